import { useCallback, useEffect, useRef, useState } from 'preact/hooks';
import { apiUrl, getJson, openDownload, sendForm, sendJson, type Answer, type Query } from './http';

export type { Answer };

/** The console's client, which every request of a page is made with; pages name requests, the hooks send them. */
const CLIENT = { getJson, sendJson, sendForm, apiUrl, openDownload };
export type Client = typeof CLIENT;

/** One request to the console API, sent with the client it is given. */
export type Request<T> = (client: Client) => Promise<Answer<T>>;

export const UNREADABLE = 'The server answered something the console cannot read; please reload the page.';

/*
 * A 401 means the console sign-in has ended: the client has already sent the
 * staff to the sign-in (http.ts, `whenSignedOut`), which takes the page away.
 * The hooks leave the page as it is rather than show the refusal on it.
 */
const signInEnded = (answer: Answer<unknown>) => !answer.ok && answer.status === 401;

/** What a page shows of one resource of the server. */
export interface Resource<T> {
  /** The answer read for the key now asked; null until one could be read. */
  value: T | null;
  /** Why the latest ask failed, as a sentence for the staff; null while it has not. */
  error: string | null;
  loading: boolean;
  /** Asks again, keeping what is shown until the answer comes; resolves once it is shown or dropped. */
  reload: () => Promise<void>;
  /** Shows the record as a change's answer gave it, without asking again. */
  set: (value: T) => void;
}

interface Held<T> {
  key: string | null;
  value: T | null;
  error: string | null;
  loading: boolean;
}

/**
 * The latest answer to `ask` for `key`, asked again whenever the key changes
 * and on `reload`; a null key asks nothing. Each request is tagged: an answer
 * to an older request, or one that comes after the page has gone, changes
 * nothing. A new key starts empty, so no page shows one record's answer as
 * another's; with `keep` (a table's pages) the last value stays on show while
 * the next is asked.
 */
export function useAnswer<T>(key: string | null, ask: () => Promise<Answer<T>>, { keep = false } = {}): Resource<T> {
  const [held, setHeld] = useState<Held<T>>({ key: null, value: null, error: null, loading: false });
  const latest = useRef(0);
  const askRef = useRef(ask);
  askRef.current = ask;

  const reload = useCallback(async () => {
    if (key === null) return;
    const ticket = ++latest.current;
    setHeld((before) => ({ key, value: before.key === key || keep ? before.value : null, error: before.key === key ? before.error : null, loading: true }));
    const answer = await askRef.current();
    if (ticket !== latest.current || signInEnded(answer)) return;
    setHeld((before) => (answer.ok ? { key, value: answer.value, error: null, loading: false } : { ...before, key, error: answer.message, loading: false }));
  }, [key, keep]);

  useEffect(() => {
    void reload();
    // Another key, or the page has gone: the answers still on their way are not taken.
    return () => {
      latest.current += 1;
    };
  }, [reload]);

  const set = useCallback((value: T) => setHeld((before) => (before.key === key ? { ...before, value } : before)), [key]);
  const own = held.key === key;
  return { value: own || keep ? held.value : null, error: own ? held.error : null, loading: key !== null && (!own || held.loading), reload, set };
}

/**
 * A console API resource as a page shows it: GET of `path` (none while it is
 * null), read by `decode` (null: the answer is not the record, said as
 * `unreadable`). See `useAnswer` for which answers count.
 */
export function useResource<T>(path: string | null, decode: (value: unknown) => T | null, { unreadable = UNREADABLE } = {}): Resource<T> {
  const ask = async (): Promise<Answer<T>> => {
    const answer = await getJson(path ?? '');
    if (!answer.ok) return answer;
    const value = decode(answer.value);
    return value === null ? { ok: false, status: 200, message: unreadable } : { ok: true, value };
  };
  return useAnswer(path, ask);
}

/** A page's changes: whether one is on its way, why the last was refused, and how to send one. */
export interface Action {
  busy: boolean;
  /** The last refusal's sentence; null once a change is sent again. */
  error: string | null;
  /** Sends a request; null when its answer is not for the page any more (a later change, another subject, the page gone). */
  run: <T>(request: Request<T>) => Promise<Answer<T> | null>;
  /** Sends a change with a JSON body. */
  send: (method: 'POST' | 'PUT' | 'PATCH' | 'DELETE', path: string, body?: unknown) => Promise<Answer<unknown> | null>;
}

/**
 * The changes a page sends. Only the answer to the latest one counts, and
 * only while the page shows the `subject` it was sent for and is still there.
 */
export function useAction(subject: string | number | null = null): Action {
  const [state, setState] = useState<{ busy: boolean; error: string | null }>({ busy: false, error: null });
  const latest = useRef(0);
  useEffect(
    () => () => {
      latest.current += 1;
      setState({ busy: false, error: null });
    },
    [subject],
  );
  const run = useCallback(async <T>(request: Request<T>): Promise<Answer<T> | null> => {
    const ticket = ++latest.current;
    setState({ busy: true, error: null });
    const answer = await request(CLIENT);
    if (ticket !== latest.current || signInEnded(answer)) return null;
    setState({ busy: false, error: answer.ok ? null : answer.message });
    return answer;
  }, []);
  const send = useCallback((method: 'POST' | 'PUT' | 'PATCH' | 'DELETE', path: string, body?: unknown) => run((client) => client.sendJson(method, path, body)), [run]);
  return { busy: state.busy, error: state.error, run, send };
}

/** A table's load (see `DataTable`): one page of `path` with the screen's filters, read by `decode`. */
export function tableOf<Rows>(path: string, decode: (value: unknown) => Rows, filters: Query = {}) {
  return async (query: Query): Promise<Answer<Rows>> => {
    const answer = await getJson(path, { ...query, ...filters });
    return answer.ok ? { ok: true, value: decode(answer.value) } : answer;
  };
}

/** A table's load for a list the server sends whole: the table's page and sort stay in the page. */
export function listTableOf<Rows>(path: string, decode: (value: unknown) => Rows) {
  return async (): Promise<Answer<Rows>> => {
    const answer = await getJson(path);
    return answer.ok ? { ok: true, value: decode(answer.value) } : answer;
  };
}
