/*
 * Checks the money rules behind refunding an order, alone or while cancelling it: when a refund is
 * offered and for how much, which reason is sent, and what staff are told afterwards. The orders
 * go through the real decoder, so the cases are written as server answers.
 */
import { describe, expect, it } from 'vitest';
import { orderViewOf, type OrderView } from './orderRecords';
import { cancelledText, cancelRefundBody, cancelRefundOf, cancelRefundProblem, canRefund, newRefundKey, orderMoneyRows, refundDraftOf, refundedText } from './refundForm';

const order = (change: Record<string, unknown> = {}): OrderView => {
  // The change is spread last and replaces whole members: a changed `money` must bring its own
  // total.
  const view = orderViewOf({ id: 7, version: 1, paymentStatus: 'paid', shipmentStatus: 1, money: { totalAmount: '38.50', subtotal: '38.50' }, refundedAmount: '0.00', ...change });
  if (view === null) throw new Error('no order');
  return view;
};

describe('the refund form rules', () => {
  // The amount is what is left, 38.50 - 30.00 = 8.50 in the second row. It is filled in for the
  // unpaid order too, so `canRefund` is what withholds the refund. A missing refunded amount
  // counts as nothing refunded.
  it.each([
    ['a paid order', {}, true, '38.50'],
    ['a paid order partly refunded', { refundedAmount: '30.00' }, true, '8.50'],
    ['a paid order refunded in full', { refundedAmount: '38.50' }, false, '0.00'],
    ['an unpaid order', { paymentStatus: 'pending' }, false, '38.50'],
    ['an answer without its refunds', { refundedAmount: undefined }, true, '38.50'],
  ])('offers %s a refund: %s, of %s at most', (_case, change, offered, amount) => {
    expect(canRefund(order(change))).toBe(offered);
    expect(refundDraftOf(order(change)).amount).toBe(amount);
    expect(cancelRefundOf(order(change)).refund).toBe(offered);
  });

  it('makes a new key of 128 random bits each time', () => {
    // 32 hex digits of 4 bits each make the 128 bits.
    expect(newRefundKey()).toMatch(/^[0-9a-f]{32}$/);
    expect(newRefundKey()).not.toBe(newRefundKey());
  });

  // A reason of its own wins over the remark, and a blank remark counts as none. In the last row
  // the body is still built, with an empty reason, so the problem has to be checked before
  // sending.
  it.each([
    ['no refund', false, '', 'Sold out', {}, null, 'Order N1 is cancelled; its 2 units are back in stock.'],
    ['the remark as its reason', true, '', 'Sold out', { refund: { key: 'k', amount: '38.50', reason: 'Sold out' } }, null, 'Order N1 is cancelled; its 2 units are back in stock. RM 38.50 has been refunded.'],
    ['a reason of its own', true, 'Damaged', 'Sold out', { refund: { key: 'k', amount: '38.50', reason: 'Damaged' } }, null, 'Order N1 is cancelled; its 2 units are back in stock. RM 38.50 has been refunded.'],
    ['no reason at all', true, '', ' ', { refund: { key: 'k', amount: '38.50', reason: '' } }, { part: 'reason', text: 'Give a reason for the refund' }, 'Order N1 is cancelled; its 2 units are back in stock. RM 38.50 has been refunded.'],
  ])('cancels with %s', (_case, refund, reason, remark, body, problem, text) => {
    // The key is fixed because a random one could not be compared with the expected body.
    const draft = { ...cancelRefundOf(order()), refund, reason, key: 'k' };
    expect(cancelRefundBody(draft, remark)).toEqual(body);
    expect(cancelRefundProblem(order(), draft, remark)).toEqual(problem);
    expect(cancelledText('N1', 2, draft)).toBe(text);
  });

  it('tells a refund made, and shows it below the total', () => {
    expect(refundedText('N1', { ...refundDraftOf(order()), amount: ' 5 ', restock: true }, 1)).toBe('RM 5.00 of order N1 has been refunded. Its unit is back in stock.');
    // The refund row comes last and is not marked as a total; without a refund the total itself is
    // last.
    expect(orderMoneyRows(order({ refundedAmount: '5.00' })).at(-1)).toEqual({ label: 'Partly refunded', amount: 'RM 5.00', total: false });
    expect(orderMoneyRows(order()).at(-1)?.label).toBe('Total');
  });
});
