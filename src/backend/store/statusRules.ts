import type { ClientOutcome } from '../ApiClient';
import type { MessageTable } from '../Messages';
import type { ErrorInfo } from './slices';

export type StatusRule = 'common' | 'message' | 'login' | 'guest';

export type Classified = { ok: true; data: unknown } | { ok: false; error: ErrorInfo };

function serverMessage(data: unknown): string | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const { message } = data as { message?: unknown };
  return typeof message === 'string' ? message : undefined;
}

function errorInfo(title: string, message: string | undefined): ErrorInfo {
  return message === undefined ? { title } : { title, message };
}

/** The error of an expired sign-in; its title ends the session where "OK" runs `checkLogout`. */
export function sessionExpiredError(texts: MessageTable): ErrorInfo {
  return errorInfo(texts.SESSION_EXPIRED_TITLE, texts.SESSION_EXPIRED_MESSAGE);
}

/** Sorts one request's outcome into a success or the `ErrorInfo` its rule gives. */
export function classifyOutcome(outcome: ClientOutcome, rule: StatusRule, texts: MessageTable): Classified {
  if (outcome.kind === 'transport') {
    return { ok: false, error: errorInfo(texts.NO_INTERNET_TITLE, texts.NO_INTERNET_MESSAGE) };
  }
  const { status, data } = outcome.answer;
  const fromServer = serverMessage(data);
  if (outcome.kind === 'unauthorized') {
    return {
      ok: false,
      error:
        rule === 'common' || rule === 'message'
          ? sessionExpiredError(texts)
          : errorInfo(texts.ALERT_TITLE, fromServer),
    };
  }
  if (status === 200) return { ok: true, data };
  const passesServerMessage = rule === 'message' || rule === 'login' || (rule === 'common' && status === 400);
  return {
    ok: false,
    error: errorInfo(texts.SERVER_ERROR_TITLE, passesServerMessage ? fromServer : texts.SERVER_ERROR_MESSAGE),
  };
}
