/*
 * Tests the hook that reads a record and the hook that sends a change, through small pages that
 * print what the hooks return. `fetch` is replaced by a function that holds every request until
 * the test answers it, so answers can come late or out of order. The held server has to be set up
 * before a page is rendered, because a page may ask as soon as it mounts. The last suite puts both
 * hooks on one screen, to show that they share a single notice of an ended sign-in.
 */
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { whenSignedOut } from './http';
import { useAction, useResource, type Action, type Answer } from './resource';

/**
 * A null body is sent as the JSON text `null`, so it still parses but carries no message.
 */
const json = (status: number, body: unknown) => new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });

/** A server whose answers the test gives out one by one, in any order: `reply(url, status, body)`. */
function heldServer() {
  // Requests stay here in the order they were asked until `reply` takes them out, so the length
  // counts those it has not answered.
  const waiting: { url: string; init: RequestInit | undefined; answer: (response: Response) => void }[] = [];
  // The promise's own `resolve` is kept as `answer`, so a request stays open until the test calls
  // it; `init` is kept so that the method can be checked.
  vi.stubGlobal(
    'fetch',
    vi.fn((url: string, init?: RequestInit) => new Promise<Response>((resolve) => waiting.push({ url, init, answer: resolve }))),
  );
  // The address must match in full, including the `/console/api` prefix that the pages do not
  // write themselves. Of several requests to one address, the oldest is answered.
  const reply = async (url: string, status: number, body: unknown) => {
    const at = waiting.findIndex((request) => request.url === url);
    // Fails at once with the addresses that were asked, which shows a mistyped one directly.
    if (at < 0) throw new Error(`nothing asked ${url}; asked: ${waiting.map((request) => request.url).join(', ')}`);
    const [request] = waiting.splice(at, 1);
    // Advancing the clock by zero lets the promise callbacks behind the answer run, and `act`
    // applies the resulting renders, so a test can read the page right after awaiting `reply`.
    await act(async () => {
      request?.answer(json(status, body));
      await vi.advanceTimersByTimeAsync(0);
    });
  };
  return { waiting, reply };
}

/**
 * Null means "not the record": the hook then shows the `unreadable` sentence the page gave it.
 */
const nameOf = (value: unknown) => (typeof value === 'object' && value !== null && 'name' in value && typeof value.name === 'string' ? value.name : null);

/** A page showing one record of `path` as the hook gives it. */
function Record({ path }: { path: string | null }) {
  const record = useResource(path, nameOf, { unreadable: 'Unreadable.' });
  return (
    <div>
      <p data-testid="value">{record.value ?? '(none)'}</p>
      <p data-testid="error">{record.error ?? '(none)'}</p>
      <p data-testid="loading">{String(record.loading)}</p>
      <button type="button" onClick={() => void record.reload()}>
        Again
      </button>
    </div>
  );
}

/**
 * Value, error and loading are read together, so each check also rules out mixed states, such as
 * an old value beside a new error.
 */
const shown = () => ({ value: screen.getByTestId('value').textContent, error: screen.getByTestId('error').textContent, loading: screen.getByTestId('loading').textContent });

// The sign-out listener is registered outside any page, so it is replaced by an empty function;
// otherwise a later test could still call this one's spy.
afterEach(() => {
  vi.unstubAllGlobals();
  whenSignedOut(() => {});
});

describe('useResource', () => {
  // The status alone does not decide: a 200 with a list is an error because `nameOf` gives null
  // for it. A refusal shows the server's own message, or a general sentence where there is none.
  it.each([
    ['a record', 200, { name: 'Aisyah' }, { value: 'Aisyah', error: '(none)', loading: 'false' }],
    ['a refusal, as its sentence', 404, { message: 'There is no such member' }, { value: '(none)', error: 'There is no such member', loading: 'false' }],
    ['an answer that is not the record', 200, ['Aisyah'], { value: '(none)', error: 'Unreadable.', loading: 'false' }],
    ['a refusal without a sentence', 500, null, { value: '(none)', error: 'The server could not do this; please try again.', loading: 'false' }],
  ])('shows %s', async (_case, status, body, expected) => {
    const server = heldServer();
    render(<Record path="/customers/1" />);
    // Loading is already true before any answer, with neither a value nor an error.
    expect(shown()).toEqual({ value: '(none)', error: '(none)', loading: 'true' });
    await server.reply('/console/api/customers/1', status, body);
    expect(shown()).toEqual(expected);
  });

  it('drops the late answer of an older path: the record on show is the one asked for last', async () => {
    const server = heldServer();
    const { rerender } = render(<Record path="/customers/1" />);
    // Rerendering keeps the same component, so the hook sees its path change instead of starting
    // afresh.
    rerender(<Record path="/customers/2" />);
    // The path has changed: nothing of the first member is shown while the second is asked.
    expect(shown()).toEqual({ value: '(none)', error: '(none)', loading: 'true' });
    await server.reply('/console/api/customers/2', 200, { name: 'Second' });
    // The first request was never taken back from the list, so it can still be answered; "First"
    // must not replace "Second".
    await server.reply('/console/api/customers/1', 200, { name: 'First' });
    expect(shown()).toEqual({ value: 'Second', error: '(none)', loading: 'false' });
  });

  it('keeps what it shows while it asks again, and drops the answer of the ask that was overtaken', async () => {
    const server = heldServer();
    render(<Record path="/overview" />);
    await server.reply('/console/api/overview', 200, { name: 'First' });
    fireEvent.click(screen.getByRole('button', { name: 'Again' }));
    // The second click comes while the first ask is still open, and both send a request: two are
    // waiting, as the opening one has been answered.
    fireEvent.click(screen.getByRole('button', { name: 'Again' }));
    expect(shown()).toEqual({ value: 'First', error: '(none)', loading: 'true' });
    expect(server.waiting).toHaveLength(2);
    // The two asks share one address: the first one asked is answered last.
    const [older, newer] = server.waiting;
    // Answered directly, because `reply` would pick the older of two requests to the same address.
    await act(async () => {
      newer?.answer(json(200, { name: 'Newer' }));
      await vi.advanceTimersByTimeAsync(0);
    });
    await act(async () => {
      // The late answer is a refusal, so this also proves that an overtaken ask cannot set the
      // error or clear the value.
      older?.answer(json(500, { message: 'Too late' }));
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(shown()).toEqual({ value: 'Newer', error: '(none)', loading: 'false' });
  });

  it('asks nothing for no path', async () => {
    const server = heldServer();
    render(<Record path={null} />);
    // Gives a request that should not happen the time to happen before the list is checked.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(server.waiting).toEqual([]);
    expect(shown()).toEqual({ value: '(none)', error: '(none)', loading: 'false' });
  });
});

/** A page with one change; what the page does with each answer the hook hands it is kept in `seen`. */
function Changes({ subject, seen }: { subject: string; seen: (Answer<unknown> | null)[] }) {
  // The subject goes both to the hook and into the address, so a new subject stands for another
  // record on the same page.
  const action: Action = useAction(subject);
  return (
    <div>
      <p data-testid="busy">{String(action.busy)}</p>
      <p data-testid="refusal">{action.error ?? '(none)'}</p>
      <button type="button" onClick={() => void action.send('POST', `/customers/${subject}/disable`).then((answer) => seen.push(answer))}>
        Disable
      </button>
    </div>
  );
}

const state = () => ({ busy: screen.getByTestId('busy').textContent, refusal: screen.getByTestId('refusal').textContent });

describe('useAction', () => {
  it.each([
    ['a success', 200, { id: 1 }, { busy: 'false', refusal: '(none)' }, true],
    ['a refusal, as its sentence', 409, { message: 'The member has changed meanwhile' }, { busy: 'false', refusal: 'The member has changed meanwhile' }, false],
  ])('is busy while a change is on its way, then hands over %s', async (_case, status, body, after, ok) => {
    // A refusal is handed over as an answer with `ok` false, not as null; null is kept for answers
    // the page must not act on.
    const server = heldServer();
    const seen: (Answer<unknown> | null)[] = [];
    render(<Changes subject="1" seen={seen} />);
    fireEvent.click(screen.getByRole('button', { name: 'Disable' }));
    expect(state()).toEqual({ busy: 'true', refusal: '(none)' });
    expect(server.waiting[0]?.init?.method).toBe('POST');
    await server.reply('/console/api/customers/1/disable', status, body);
    expect(state()).toEqual(after);
    expect(seen.map((answer) => answer?.ok)).toEqual([ok]);
  });

  it('hands a page nothing of a change sent for another subject, or from a page that has gone', async () => {
    const server = heldServer();
    const seen: (Answer<unknown> | null)[] = [];
    const { rerender, unmount } = render(<Changes subject="1" seen={seen} />);
    fireEvent.click(screen.getByRole('button', { name: 'Disable' }));
    rerender(<Changes subject="2" seen={seen} />);
    // Busy ends with the change of subject, although the first request is still open.
    expect(state()).toEqual({ busy: 'false', refusal: '(none)' });
    // The refusal belongs to subject 1, so it must not appear on the page now showing subject 2.
    await server.reply('/console/api/customers/1/disable', 500, { message: 'Broken' });
    expect(state()).toEqual({ busy: 'false', refusal: '(none)' });

    fireEvent.click(screen.getByRole('button', { name: 'Disable' }));
    // The page goes while its request is open; the promise still settles, with null, so code
    // waiting on it does not hang.
    unmount();
    await server.reply('/console/api/customers/2/disable', 200, {});
    // Both answers reach the page as nothing: it does not go on as if its change had been made.
    expect(seen).toEqual([null, null]);
  });
});

describe('an ended sign-in', () => {
  it('goes to the sign-in once, however many requests it refuses, and leaves the page as it is', async () => {
    const server = heldServer();
    const signedOut = vi.fn();
    whenSignedOut(signedOut);
    const seen: (Answer<unknown> | null)[] = [];
    render(
      <>
        <Record path="/overview" />
        <Changes subject="1" seen={seen} />
      </>,
    );
    // The record was asked for on mounting, so after this click two requests are open when the
    // sign-in ends.
    fireEvent.click(screen.getByRole('button', { name: 'Disable' }));
    await server.reply('/console/api/overview', 401, { message: 'Please sign in to the console' });
    await server.reply('/console/api/customers/1/disable', 401, { message: 'Please sign in to the console' });
    expect(signedOut).toHaveBeenCalledTimes(1);
    // The 401's message is shown by neither hook, and the change comes back as null, so the page
    // does not go on as if it had succeeded.
    expect(shown().error).toBe('(none)');
    expect(state().refusal).toBe('(none)');
    expect(seen).toEqual([null]);

    // Signed in again (an answer that is not a refusal), the next sign-in that ends is said again.
    fireEvent.click(screen.getByRole('button', { name: 'Again' }));
    // This success is what allows a further notice: the next 401 brings the total number of calls
    // to two.
    await server.reply('/console/api/overview', 200, { name: 'Counts' });
    fireEvent.click(screen.getByRole('button', { name: 'Again' }));
    await server.reply('/console/api/overview', 401, { message: 'Please sign in to the console' });
    expect(signedOut).toHaveBeenCalledTimes(2);
  });
});
