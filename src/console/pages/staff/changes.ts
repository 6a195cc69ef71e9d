import { isRecord } from '../../decode';
import { texts } from '../../texts';

/** One member of a record that a change set, cleared or altered. */
export interface Change {
  field: string;
  before: string;
  after: string;
}

/** A JSON text of the history as a record; anything else (null, unreadable text, a list) as none. */
function recordOf(json: string | null): Record<string, unknown> | null {
  if (json === null) return null;
  try {
    const parsed: unknown = JSON.parse(json);
    return isRecord(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

const shown = (value: unknown) => (value === undefined ? '' : typeof value === 'string' ? value : JSON.stringify(value));

/**
 * What a change did, member by member: every member of a record made or
 * removed, only those that differ for a record changed. An unreadable side
 * counts as no record.
 */
export function changesOf(before: string | null, after: string | null): Change[] {
  const old = recordOf(before);
  const now = recordOf(after);
  const fields = [...new Set([...Object.keys(old ?? {}), ...Object.keys(now ?? {})])];
  return fields
    .map((field) => ({ field, before: shown(old?.[field]), after: shown(now?.[field]) }))
    .filter((change) => old === null || now === null || change.before !== change.after);
}

/** The console page of a history entry's record (`customer:12`), where it has one. */
export function subjectPath(subject: string): string | null {
  const match = /^(customer|order):([1-9][0-9]*)$/.exec(subject);
  if (match === null) return null;
  const [, kind, id] = match;
  return kind === 'customer' ? `/customers/${id}` : `/orders/${id}`;
}

/**
 * Who an entry names: the member, else the command line, except for a refused
 * console sign-in at an address no member has, which no one made.
 */
export function memberOf(action: string, staffEmail: string | null): string {
  if (staffEmail !== null) return staffEmail;
  return action.startsWith('session.') ? texts.history.noMember : texts.history.commandLine;
}
