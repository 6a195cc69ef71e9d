/*
 * Renders the catalogue page against a stubbed server and follows the focus through an edit that
 * is refused. Opening the form must put the focus on its name field, and the refusal must appear
 * inside the form and take the focus.
 */
import { fireEvent, render, screen, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import CataloguePage from './CataloguePage';

const json = (status: number, body: unknown) => new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
const CAKES = { id: 1, parentId: null, position: 0, name: 'Cakes', image: '', level: 1, products: 0, version: 'v1' };
const BREAD = { id: 2, parentId: null, position: 9, name: 'Bread', image: '', level: 1, products: 0, version: 'v1' };

// The page waits on nothing but its requests.
beforeEach(() => vi.useRealTimers());
afterEach(() => vi.unstubAllGlobals());

/** A server with two categories that refuses every change with `refusal`. */
function serve(refusal: string) {
  // A request without a method counts as a GET, so the tree can still be read again after the
  // refused change. Without that, the page would report a failed reading as well.
  vi.stubGlobal(
    'fetch',
    vi.fn(async (_url: string, init?: RequestInit) => ((init?.method ?? 'GET') === 'GET' ? json(200, { rows: [CAKES, BREAD] }) : json(409, { message: refusal }))),
  );
}

describe('the catalogue page', () => {
  it('takes the staff to the form that "Edit" opens, and says a refusal in the form, taking the focus there', async () => {
    serve('This category was changed by someone else meanwhile');
    render(<CataloguePage params={{}} role="staff" pages={[]} />);
    fireEvent.click(await screen.findByRole('button', { name: 'Edit Bread' }));
    const form = screen.getByRole('form', { name: 'Edit “Bread”' });
    expect(document.activeElement).toBe(within(form).getByLabelText('Name'));
    fireEvent.click(within(form).getByRole('button', { name: 'Save category' }));
    const summary = await within(form).findByRole('alert');
    expect(summary.textContent).toContain('This category was changed by someone else meanwhile');
    // The focus may move after the alert has been drawn, so this is tried until it holds.
    await vi.waitFor(() => expect(document.activeElement).toBe(summary));
  });
});
