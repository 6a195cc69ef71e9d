/*
 * Runs the sign-in form and the one-time link's password form through one shared check: a failed
 * submit must show a summary that takes the focus, inside the form, with a field's own problem
 * tied to that field. Each row of the table says how to open the form, what to type and what to
 * expect. `fetch` is stubbed to accept the link check and refuse everything else, so the rows
 * differ in whether the form stops the submit itself or the server does.
 */
import { fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SignIn } from './SignIn';
import { Welcome } from './Welcome';

const json = (status: number, body: unknown) => new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
const REFUSED = 'The e-mail address or the password is not right';
const fill = (label: string, value: string) => fireEvent.input(screen.getByLabelText(label), { target: { value } });

// The forms wait on nothing but their requests.
beforeEach(() => vi.useRealTimers());
afterEach(() => {
  vi.unstubAllGlobals();
  window.history.replaceState(null, '', '/console');
});

/** Opens the welcome page of a one-time link, for which the server knows the member. */
async function welcome() {
  // Set before the render, since `Welcome` reads the token from the address once, on its first
  // render, and then removes it.
  window.history.replaceState(null, '', '/console/welcome#token');
  render(<Welcome onSignedIn={() => undefined} />);
  // The password fields are drawn only after the link check has named its holder, so typing has to
  // wait for this text.
  await screen.findByText('For new@staff.example');
}

describe("the console's own forms", () => {
  // The last column is null where the server refuses the form as a whole and no field is marked.
  // 'short' has 5 characters and fails the minimum of 10; 'long enough 1' has 13, so that row gets
  // past the length check to the comparison. The summaries run together without spaces because
  // `textContent` joins the elements' text as it stands.
  it.each([
    ['the sign-in, refused by the server', () => render(<SignIn why={null} onSignedIn={() => true} />), [['E-mail', 'lee@shop.example'], ['Password', 'wrong']], 'Sign in', REFUSED, null],
    ['the new password, too short', welcome, [['New password', 'short'], ['New password again', 'short']], 'Set password and sign in', 'Please mend the fields marked below.New password: The password needs at least 10 characters.', ['New password', 'The password needs at least 10 characters.']],
    ['the new password, typed twice differently', welcome, [['New password', 'long enough 1'], ['New password again', 'long enough 2']], 'Set password and sign in', 'Please mend the fields marked below.New password again: The two passwords are not the same.', ['New password again', 'The two passwords are not the same.']],
    ['the new password, refused by the server', welcome, [['New password', 'long enough 1'], ['New password again', 'long enough 1']], 'Set password and sign in', 'This link has been used already.', null],
  ] as const)('%s: says why in a summary that takes the focus, with the problem beside its field', async (_case, open, typed, button, said, field) => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string) => (url.endsWith('/link/check') ? json(200, { email: 'new@staff.example' }) : json(401, { message: url.endsWith('/link') ? 'This link has been used already.' : REFUSED }))),
    );
    await open();
    for (const [label, value] of typed) fill(label, value);
    fireEvent.click(screen.getByRole('button', { name: button }));
    const summary = await screen.findByRole('alert');
    expect(summary.textContent).toBe(said);
    await vi.waitFor(() => expect(document.activeElement).toBe(summary));
    // Rules out a summary drawn elsewhere on the page, such as the notice `Welcome` keeps above
    // its form.
    expect(summary.closest('form')).toBe(screen.getByLabelText(typed[0][0]).closest('form'));
    if (field === null) return;
    const input = screen.getByLabelText(field[0]);
    expect(input.getAttribute('aria-invalid')).toBe('true');
    // The attribute may list several ids, as the first password field has a hint besides its
    // error, so the texts are joined and searched for the problem.
    expect(
      (input.getAttribute('aria-describedby') ?? '')
        .split(' ')
        .map((id) => document.getElementById(id)?.textContent)
        .join(' '),
    ).toContain(field[1]);
  });
});
