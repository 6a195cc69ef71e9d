/*
 * Checks refunds on the order page, alone and as part of a cancelling, and then how the page's
 * three forms report a refusal. The answers are queued in the order of the requests, the first
 * being the page's load, so the number of calls shows whether a form sent something or stopped by
 * itself. The last table puts each form through its refusals, before sending or by the server, and
 * holds them all to the same rules on message, focus and field.
 */
import { fireEvent, render, screen, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answers, PAID_ORDER } from './orderFixture';
import OrderPage from './OrderPage';

// With the refund's fields: how much is refunded, and on each event its refund (null but on a refund).
const PAID = {
  ...PAID_ORDER,
  refundedAmount: '0.00',
  restocked: false,
  history: PAID_ORDER.history.map((event) => ({ ...event, refund: null })),
};

/**
 * What the server would answer after a refund of 10.00 out of 38.50: the next version, the sum
 * refunded so far, and one more event in the history. The shipment status is still 1, as a refund
 * alone does not move the order.
 */
const REFUNDED = {
  ...PAID,
  version: 4,
  refundedAmount: '10.00',
  history: [...PAID.history, { at: '2026-03-06T07:07:00.000Z', kind: 'refunded', actor: 'staff', staffName: 'Lee', shipmentStatus: 1, remark: '', refund: { amount: '10.00', reason: 'Crushed box', restock: false } }],
};

/**
 * Call 0 is the page's load and has no body to read, so the changes start at 1.
 */
const sent = (fetch: ReturnType<typeof answers>, call: number) => JSON.parse(String(fetch.mock.calls[call]?.[1].body)) as Record<string, unknown>;
const page = () => render(<OrderPage params={{ id: '7' }} role="staff" pages={[]} />);

beforeEach(() => vi.useRealTimers());
afterEach(() => vi.unstubAllGlobals());

describe("the order page's refund", () => {
  it('sends a part of a paid order with its reason, the version and a key; the page then reads "Partly refunded"', async () => {
    // No third answer is needed: the page takes the refunded order from the reply to the refund
    // itself.
    const fetch = answers([200, PAID], [200, REFUNDED]);
    page();
    const form = within(await screen.findByRole('region', { name: 'Refund' }));
    // The form starts with all that can still be refunded, here the whole order.
    expect((form.getByLabelText('Amount to refund (RM)') as HTMLInputElement).value).toBe('38.50');
    fireEvent.input(form.getByLabelText('Amount to refund (RM)'), { target: { value: '10' } });
    fireEvent.input(form.getByLabelText('Reason'), { target: { value: 'Crushed box' } });
    fireEvent.click(form.getByRole('button', { name: 'Refund' }));
    await screen.findByText('RM 10.00 of order QV20260305-00007 has been refunded.');
    expect(fetch.mock.calls[1]?.[0]).toBe('/console/api/orders/7/refund');
    // The amount goes out as it was typed, '10' and not '10.00'. The key is made on the page, so
    // the test can hold it only to its form of 32 hex digits.
    expect(sent(fetch, 1)).toEqual({ version: 3, key: expect.stringMatching(/^[0-9a-f]{32}$/), amount: '10', reason: 'Crushed box', restock: false });
    expect(screen.getAllByText('Partly refunded').length).toBe(2);
    expect(screen.getByText('Refunded RM 10.00 by Lee: Crushed box')).toBeTruthy();
    // The form starts again for the next refund: what is left, with a new key.
    expect((screen.getByLabelText('Amount to refund (RM)') as HTMLInputElement).value).toBe('28.50');
  });

  it('says why a refund cannot be sent, and sends nothing', async () => {
    // One answer only, for the load: the refund is to be stopped on the page.
    const fetch = answers([200, PAID]);
    page();
    const form = within(await screen.findByRole('region', { name: 'Refund' }));
    fireEvent.input(form.getByLabelText('Amount to refund (RM)'), { target: { value: '40' } });
    fireEvent.input(form.getByLabelText('Reason'), { target: { value: 'x' } });
    fireEvent.click(form.getByRole('button', { name: 'Refund' }));
    // textContent runs the summary's sentence and its list of problems together; each problem is
    // named by its field's label. 40 is over the 38.50 that is left.
    expect((await form.findByRole('alert')).textContent).toBe('Please mend the fields marked below.Amount to refund (RM): At most RM 38.50 of this order can still be refunded');
    // The single call is the load.
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('is not offered for an unpaid order', async () => {
    answers([200, { ...PAID, paymentStatus: 'pending' }]);
    page();
    // Waiting for the heading matters: while the order is loading there is no refund region
    // either, and the check below would pass for the wrong reason.
    await screen.findByRole('heading', { name: 'Order QV20260305-00007' });
    expect(screen.queryByRole('region', { name: 'Refund' })).toBeNull();
  });

  it('cancels a paid order with its refund in one request', async () => {
    // Status 4 and the full 38.50 refunded come back in one answer, as cancelling and refund
    // travel in one request.
    const fetch = answers([200, PAID], [200, { ...REFUNDED, shipmentStatus: 4, refundedAmount: '38.50' }]);
    page();
    fireEvent.click(await screen.findByRole('button', { name: 'Cancel order…' }));
    // With hidden the queries also take in elements outside the accessibility tree, so they do not
    // depend on whether the test DOM counts the dialog as shown.
    const dialog = within(screen.getByRole('dialog', { hidden: true }));
    expect((dialog.getByLabelText(/Refund the customer/) as HTMLInputElement).checked).toBe(true);
    // The refund is ticked from the start but has no reason yet, and there is no remark to stand
    // in for it, so this first try is refused on the page.
    fireEvent.click(dialog.getByRole('button', { name: 'Cancel the order', hidden: true }));
    expect((await dialog.findByRole('alert', { hidden: true })).textContent).toBe('Please mend the fields marked below.Reason for the refund: Give a reason for the refund');
    // Without a reason of its own, the refund gives the cancelling's remark.
    fireEvent.input(dialog.getByLabelText('Remark for the customer'), { target: { value: 'Sold out' } });
    fireEvent.click(dialog.getByRole('button', { name: 'Cancel the order', hidden: true }));
    await screen.findByText('Order QV20260305-00007 is cancelled; its 2 units are back in stock. RM 38.50 has been refunded.');
    // Call 1 is already the accepted cancelling, which shows that the refused try sent nothing.
    // The remark serves twice, as the customer's text and as the refund's reason, and the amount
    // is the prefilled full sum.
    expect(sent(fetch, 1)).toEqual({ version: 3, remark: 'Sold out', refund: { key: expect.stringMatching(/^[0-9a-f]{32}$/), amount: '38.50', reason: 'Sold out' } });
  });
});

/** The texts an input is described by: its hint and, once refused, its problem beside it. */
const besideOf = (input: HTMLElement) =>
  (input.getAttribute('aria-describedby') ?? '')
    .split(' ')
    .map((id) => document.getElementById(id)?.textContent ?? '')
    .join(' ');

describe("the order page's forms", () => {
  // Each case gives its name, the server's answers, the steps that lead to the refusal and return
  // the form's element, the summary's exact text, and the field at fault with its problem. The
  // field is null where the server refuses, since its message concerns the request as a whole. The
  // 409 cases need a third answer for the reload; the 422 case has none, as that refusal does not
  // load the order again.
  it.each([
    [
      'the status form, refused by the server',
      [[200, PAID], [409, { message: 'This order has changed since you opened it.' }], [200, PAID]] as [number, unknown][],
      async () => {
        // No step has to be picked: the form starts on the first move the order allows.
        fireEvent.click(await screen.findByRole('button', { name: 'Change status' }));
        return screen.getByRole('region', { name: 'Status' });
      },
      'This order has changed since you opened it.',
      null,
    ],
    [
      'the refund form, refused before sending',
      [[200, PAID]] as [number, unknown][],
      async () => {
        const region = await screen.findByRole('region', { name: 'Refund' });
        // The reason is filled in as well, so that the amount is the one problem left.
        fireEvent.input(within(region).getByLabelText('Amount to refund (RM)'), { target: { value: '40' } });
        fireEvent.input(within(region).getByLabelText('Reason'), { target: { value: 'x' } });
        fireEvent.click(within(region).getByRole('button', { name: 'Refund' }));
        return region;
      },
      'Please mend the fields marked below.Amount to refund (RM): At most RM 38.50 of this order can still be refunded',
      ['Amount to refund (RM)', 'At most RM 38.50 of this order can still be refunded'],
    ],
    [
      'the refund form, refused by the server',
      [[200, PAID], [422, { message: 'This order has been refunded in full' }]] as [number, unknown][],
      async () => {
        const region = await screen.findByRole('region', { name: 'Refund' });
        // The prefilled amount is valid, so with a reason the form passes its own checks and the
        // refusal comes from the server.
        fireEvent.input(within(region).getByLabelText('Reason'), { target: { value: 'Crushed box' } });
        fireEvent.click(within(region).getByRole('button', { name: 'Refund' }));
        return region;
      },
      'This order has been refunded in full',
      null,
    ],
    [
      'the cancel dialog, refused before sending',
      [[200, PAID]] as [number, unknown][],
      async () => {
        fireEvent.click(await screen.findByRole('button', { name: 'Cancel order…' }));
        const dialog = screen.getByRole('dialog', { hidden: true });
        // Neither remark nor reason is filled in, which stops the cancelling on the page.
        fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel the order', hidden: true }));
        return dialog;
      },
      'Please mend the fields marked below.Reason for the refund: Give a reason for the refund',
      ['Reason for the refund', 'Give a reason for the refund'],
    ],
    [
      'the cancel dialog, refused by the server',
      [[200, PAID], [409, { message: 'This order has changed since you opened it.' }], [200, PAID]] as [number, unknown][],
      async () => {
        fireEvent.click(await screen.findByRole('button', { name: 'Cancel order…' }));
        const dialog = screen.getByRole('dialog', { hidden: true });
        // The remark doubles as the refund's reason; without it the request would not get as far
        // as the server.
        fireEvent.input(within(dialog).getByLabelText('Remark for the customer'), { target: { value: 'Sold out' } });
        fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel the order', hidden: true }));
        return dialog;
      },
      'This order has changed since you opened it.',
      null,
    ],
  ] as const)('%s: says why in its own summary, which takes the focus, and the problem beside its field', async (_case, replies, refuse, said, field) => {
    answers(...replies);
    page();
    const form = await refuse();
    // Looked for inside the form that was used, so a message shown elsewhere on the page does not
    // count.
    const summary = await within(form).findByRole('alert', { hidden: true });
    expect(summary.textContent).toBe(said);
    // The focus may move only after the summary has been rendered, hence the wait.
    await vi.waitFor(() => expect(document.activeElement).toBe(summary));
    // All three forms share one action, so this makes sure that the refusal shows in one of them
    // and not also in the others or at the top of the page.
    expect(screen.getAllByRole('alert', { hidden: true })).toEqual([summary]);
    if (field === null) return;
    // The problem has to be tied to its input for assistive technology too: marked invalid, and
    // named among the texts that aria-describedby points to.
    const input = within(form).getByLabelText(field[0]);
    expect(input.getAttribute('aria-invalid')).toBe('true');
    expect(besideOf(input)).toContain(field[1]);
  });
});
