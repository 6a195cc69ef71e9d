import { answerDecoder } from '../../../../shared/answerDecoders';
import { DEMO_TIME_ZONE } from '../../../../shared/audit';
import { CONSOLE_API, type Page } from '../../../../shared/console';
import type { AuditEntry } from '../../../../shared/consoleRecords';
import { flag, listOf, member, nullableText, pageOf, text, whole } from '../../decode';

/** One change of the history, with the shop's time zone its page gave, which its time is shown in. */
export interface HistoryEntry extends AuditEntry {
  timeZone: string;
}

/** A staff member the "Who" filter offers. */
export interface HistoryMember {
  id: number;
  label: string;
}

/** One page of the history; an entry it cannot read is left out. */
export function historyPageOf(value: unknown): Page<HistoryEntry> {
  const timeZone = text(member(value, 'timeZone'), DEMO_TIME_ZONE);
  return pageOf(value, (row) => {
    const id = whole(member(row, 'id'));
    if (id < 1) return null;
    const staffId = whole(member(row, 'staffId'));
    return {
      id,
      at: text(member(row, 'at')),
      action: text(member(row, 'action')),
      subject: text(member(row, 'subject')),
      subjectName: nullableText(member(row, 'subjectName')),
      subjectGone: flag(member(row, 'subjectGone')),
      putBack: flag(member(row, 'putBack')),
      staffId: staffId < 1 ? null : staffId,
      staffEmail: nullableText(member(row, 'staffEmail')),
      staffName: nullableText(member(row, 'staffName')),
      before: nullableText(member(row, 'before')),
      after: nullableText(member(row, 'after')),
      timeZone,
    };
  });
}

/** The staff list as the "Who" filter offers it: each member by name and e-mail. */
export function historyMembersOf(value: unknown): HistoryMember[] {
  return listOf(member(value, 'staff'), (row) => {
    const id = whole(member(row, 'id'));
    if (id < 1) return null;
    const name = text(member(row, 'name'));
    const email = text(member(row, 'email'));
    return { id, label: name === '' ? email : `${name} (${email})` };
  });
}

/** What a put-back answers: the sentence that says what was put back. */
export const putBackOf = (value: unknown): string => text(member(value, 'message'));

// The decoder check reads each of these against the answers it names.
answerDecoder([`GET ${CONSOLE_API}/audit`], historyPageOf);
answerDecoder([`GET ${CONSOLE_API}/staff`], historyMembersOf);
answerDecoder([`POST ${CONSOLE_API}/audit/{id}/put-back`], putBackOf);
