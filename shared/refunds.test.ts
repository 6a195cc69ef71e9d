/*
 * Covers how a refund is shown and when it may be made. The first group derives state, label, row,
 * remaining amount and customer remark from the same two amount texts, so that they agree with
 * each other. The second starts from one refundable order, changes a detail per case and compares
 * the whole answer of checkRefund.
 */
import { describe, expect, it } from 'vitest';
import { SHIPMENT } from './order';
import { checkRefund, customerRemark, paymentLabel, refundableAmount, refundRow, refundStateOf, type RefundableOrder, type RefundPart } from './refunds';

/**
 * Passes each check on the order itself, with the full 38.50 still refundable, so a refusal below
 * comes from what its case changes.
 */
const PAID: RefundableOrder = { shipmentStatus: SHIPMENT.delivered, paymentStatus: 'paid', totalAmount: '38.50', refundedAmount: '0.00', restocked: false };

describe('the refund state of an order', () => {
  it.each([
    ['38.50', '0.00', 'none', 'Paid', null, '38.50', 'Courier MY123'],
    ['38.50', '10.00', 'partly', 'Partly refunded', 'RM 10.00', '28.50', 'Courier MY123 · Partly refunded RM 10.00'],
    ['38.50', '38.50', 'full', 'Refunded', 'RM 38.50', '0.00', 'Courier MY123 · Refunded RM 38.50'],
  ] as const)('total %s, refunded %s: %s', (total, refunded, state, label, row, left, remark) => {
    expect(refundStateOf(total, refunded)).toBe(state);
    expect(paymentLabel('paid', total, refunded)).toBe(label);
    expect(refundRow(total, refunded)?.amount ?? null).toBe(row);
    expect(refundableAmount(total, refunded)).toBe(left);
    expect(customerRemark('Courier MY123', total, refunded)).toBe(remark);
  });

  // 'lots' and '' count as 0 cents, so nothing is refunded and all 38.50 is left. With the total
  // 'x' also 0, a refund of 1.00 is at least the total, hence 'Refunded'.
  it('reads an amount that is no decimal text as none', () => {
    expect([refundStateOf('38.50', 'lots'), paymentLabel('paid', 'x', '1.00'), refundableAmount('38.50', '')]).toEqual(['none', 'Refunded', '38.50']);
  });

  it('gives the refund alone as the remark when the shop gave none', () => {
    expect(customerRemark('', '38.50', '38.50')).toBe('Refunded RM 38.50');
  });
});

describe('checkRefund', () => {
  // checkRefund returns its first refusal, in the order status, amount, reason, restock, so a case
  // must pass the checks ahead of the one it tests. With 30.00 of 38.50 paid back, 8.50 is left
  // and 8.51 is one cent too much.
  it.each<[string, Partial<RefundableOrder>, { amount: string; reason?: string; restock?: boolean }, string, RefundPart | null]>([
    ['an unpaid order', { paymentStatus: 'pending' }, { amount: '1' }, 'This order has not been paid: there is nothing to refund', null],
    ['an order refunded in full', { refundedAmount: '38.50' }, { amount: '1' }, 'This order has been refunded in full', null],
    ['three decimals', {}, { amount: '1.005' }, 'The amount must be an amount with at most two decimals, such as 12.50', 'amount'],
    ['a negative amount', {}, { amount: '-1' }, 'The amount must be an amount with at most two decimals, such as 12.50', 'amount'],
    ['a word', {}, { amount: 'all' }, 'The amount must be an amount with at most two decimals, such as 12.50', 'amount'],
    ['nothing', {}, { amount: '0.00' }, 'The amount must be more than 0.00', 'amount'],
    ['more than was paid', {}, { amount: '38.51' }, 'At most RM 38.50 of this order can still be refunded', 'amount'],
    ['more than is left', { refundedAmount: '30.00' }, { amount: '8.51' }, 'At most RM 8.50 of this order can still be refunded', 'amount'],
    ['no reason', {}, { amount: '1', reason: '   ' }, 'Give a reason for the refund', 'reason'],
    ['a reason of 201 characters', {}, { amount: '1', reason: 'x'.repeat(201) }, 'The reason must be at most 200 characters', 'reason'],
    ['stock back for a cancelled order', { shipmentStatus: SHIPMENT.cancelled }, { amount: '1', restock: true }, "This order's units went back in stock when it was cancelled", 'restock'],
    ['stock back twice', { restocked: true }, { amount: '1', restock: true }, "This order's units are back in stock already", 'restock'],
  ])('refuses %s', (_case, order, ask, message, part) => {
    // The case's own fields are spread last and so replace the valid reason and the restock flag
    // given here.
    expect(checkRefund({ ...PAID, ...order }, { reason: 'Damaged', restock: false, ...ask })).toEqual({ ok: false, message, part });
  });

  // The accepted amount comes back trimmed and with two decimals, and the limit is inclusive: 8.5
  // equals the 8.50 left. A cancelled order can still be refunded as long as restock is false.
  it.each([
    ['all that is left', { refundedAmount: '30.00' }, '8.5', '8.50'],
    ['a part, typed without decimals', {}, ' 10 ', '10.00'],
    ['a cancelled order, without its stock', { shipmentStatus: SHIPMENT.cancelled }, '38.50', '38.50'],
  ])('takes %s', (_case, order, amount, taken) => {
    expect(checkRefund({ ...PAID, ...order }, { amount, reason: ' Damaged ', restock: false })).toEqual({ ok: true, amount: taken, reason: 'Damaged' });
  });
});
