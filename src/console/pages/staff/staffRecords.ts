import { answerDecoder } from '../../../../shared/answerDecoders';
import { CONSOLE_API, type StaffRole } from '../../../../shared/console';
import { flag, listOf, member, text, whole } from '../../decode';
import { roleOf } from '../../session';

/** A member of the staff as the staff page lists them. */
export interface StaffMember {
  id: number;
  email: string;
  name: string;
  role: StaffRole;
  active: boolean;
}

/** A member of the staff; null for one without an id or a role the console knows. */
export function staffMemberOf(value: unknown): StaffMember | null {
  const id = whole(member(value, 'id'));
  const role = roleOf(member(value, 'role'));
  if (id < 1 || role === null) return null;
  return { id, email: text(member(value, 'email')), name: text(member(value, 'name')), role, active: flag(member(value, 'active')) };
}

/** The staff list as one page of the table: the server sends them all. */
export function staffPageOf(value: unknown) {
  const rows = listOf(member(value, 'staff'), staffMemberOf);
  return { rows, total: rows.length, page: 1, pageSize: Math.max(1, rows.length) };
}

/** A member just added, and their one-time link, which the answer holds this once. */
export function addedStaffOf(value: unknown): { added: StaffMember | null; link: string } {
  return { added: staffMemberOf(member(value, 'staff')), link: text(member(value, 'link')) };
}

// The decoder check reads each of these against the answers it names.
answerDecoder([`GET ${CONSOLE_API}/staff#staff[]`, `POST ${CONSOLE_API}/staff#staff`], staffMemberOf);
answerDecoder([`GET ${CONSOLE_API}/staff`], staffPageOf);
answerDecoder([`POST ${CONSOLE_API}/staff`], addedStaffOf);
