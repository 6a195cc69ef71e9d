/*
 * Renders the form for a new member with fetch replaced, and checks what a user meets when a
 * submit does not succeed: first with the fields left empty, then with a value the server refuses.
 */
import { fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import NewCustomer from './NewCustomer';

const json = (status: number, body: unknown) => new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });

// The page waits on nothing but its requests.
beforeEach(() => vi.useRealTimers());
// Takes the replaced fetch away again, so that no test sees the answer of the one before.
afterEach(() => vi.unstubAllGlobals());

/**
 * Finds the field by its label and fires an input event, the one the form's onInput handlers
 * listen for.
 */
const fill = (label: string, value: string) => fireEvent.input(screen.getByLabelText(label), { target: { value } });

describe('the new member form', () => {
  it('opens with the focus in its first field, and lists the empty fields in a summary that takes the focus', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => json(500, {})));
    render(<NewCustomer />);
    expect(document.activeElement).toBe(screen.getByLabelText('Name'));
    fireEvent.click(screen.getByRole('button', { name: 'Create member and send the mail' }));
    const summary = await screen.findByRole('alert');
    expect(summary.textContent).toContain('Some fields need filling in.');
    expect(summary.textContent).toContain('E-mail: Fill in the e-mail.');
    // The focus may move only after the summary is drawn, so this is retried until it holds.
    await vi.waitFor(() => expect(document.activeElement).toBe(summary));
  });

  it("says a refused field by its label, never by the server's code for it", async () => {
    const message = 'The field "mobileNumber" must be a mobile number of 9 to 11 digits';
    vi.stubGlobal('fetch', vi.fn(async () => json(400, { message, error: message })));
    render(<NewCustomer />);
    fill('Name', 'Mei Ling');
    fill('E-mail', 'mei@example.com');
    // Not empty, so it passes the form's own check and the request is sent; the refusal comes from
    // the replaced fetch.
    fill('Mobile number', '12');
    fireEvent.click(screen.getByRole('button', { name: 'Create member and send the mail' }));
    // The curly quote in the pattern shows that the label has taken the place of the quoted field
    // code. More than one match is allowed.
    await screen.findAllByText(/Mobile number” must be a mobile number/);
    expect(document.body.textContent).not.toContain('mobileNumber');
  });
});
