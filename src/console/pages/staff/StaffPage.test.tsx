/*
 * Checks that both kinds of failure in the add form, one found in the page and one answered by the
 * server, end up in the form's own summary. Each case fills in the e-mail, submits, and then looks
 * at the summary, the focus and the field's marking.
 */
import { fireEvent, render, screen, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import StaffPage from './StaffPage';

const json = (status: number, body: unknown) => new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });

// The page waits on nothing but its requests.
beforeEach(() => vi.useRealTimers());
afterEach(() => vi.unstubAllGlobals());

describe("the staff page's add form", () => {
  // The last column is the sentence expected beside the field; null means that the field must not
  // be marked, as with a refusal that concerns the whole request.
  it.each([
    ['no e-mail', '', 'Please mend the fields marked below.E-mail of the new member: Fill in the e-mail address of the new member.', 'Fill in the e-mail address of the new member.'],
    ['a refusal of the server', 'lee@shop.example', 'There is a member of the staff with this e-mail already.', null],
  ] as const)('says %s in its summary, which takes the focus, with the problem beside its field', async (_case, email, said, beside) => {
    // A POST is refused in both cases, so if the empty e-mail were sent after all, the summary
    // would carry the wrong sentence.
    vi.stubGlobal(
      'fetch',
      vi.fn(async (_url: string, init?: RequestInit) => (init?.method === 'POST' ? json(409, { message: 'There is a member of the staff with this e-mail already.' }) : json(200, { staff: [] }))),
    );
    render(<StaffPage params={{}} role="owner" pages={[]} />);
    const form = screen.getByRole('form', { name: 'Add a member of the staff' });
    const field = within(form).getByLabelText('E-mail of the new member');
    fireEvent.input(field, { target: { value: email } });
    fireEvent.click(within(form).getByRole('button', { name: 'Add member' }));
    const summary = await within(form).findByRole('alert');
    expect(summary.textContent).toBe(said);
    // The focus may move a moment after the alert is drawn, so it is waited for.
    await vi.waitFor(() => expect(document.activeElement).toBe(summary));
    // One alert in the whole page: the refusal must not be repeated above the table.
    expect(screen.getAllByRole('alert')).toEqual([summary]);
    expect(field.getAttribute('aria-invalid')).toBe(String(beside !== null));
    if (beside !== null) expect(document.getElementById(field.getAttribute('aria-describedby') ?? '')?.textContent).toBe(beside);
  });
});
