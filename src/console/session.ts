import { answerDecoder } from '../../shared/answerDecoders';
import { DEMO_TIME_ZONE } from '../../shared/audit';
import { CONSOLE_API } from '../../shared/console';
import { STAFF_ROLES, type StaffRole } from '../../shared/console';
import type { StaffRecord } from '../../shared/consoleRecords';
import { isRecord, member, text, whole } from './decode';

/** The signed-in member, as the session answer gives them. */
export type Staff = Pick<StaffRecord, 'id' | 'email' | 'name' | 'role'>;

/** A role the console knows, or null. */
export const roleOf = (value: unknown): StaffRole | null => STAFF_ROLES.find((role) => role === value) ?? null;

/** The member, CSRF token and shop's time zone of a sign-in answer, or null when it is not one. */
export function sessionOf(value: unknown): { staff: Staff; csrf: string; timeZone: string } | null {
  const staff = member(value, 'staff');
  const role = roleOf(member(staff, 'role'));
  const csrf = text(member(value, 'csrf'));
  const id = whole(member(staff, 'id'));
  if (!isRecord(staff) || role === null || csrf === '' || id < 1) return null;
  return { staff: { id, email: text(staff.email), name: text(staff.name), role }, csrf, timeZone: text(member(value, 'timeZone'), DEMO_TIME_ZONE) };
}

/** Whom a one-time link is for, as its check answers. */
export const linkHolderOf = (value: unknown): { email: string } => ({ email: text(member(value, 'email')) });

// The decoder check reads each of these against the answers it names.
answerDecoder([`POST ${CONSOLE_API}/sign-in`, `POST ${CONSOLE_API}/link`, `GET ${CONSOLE_API}/session`], sessionOf);
answerDecoder([`POST ${CONSOLE_API}/link/check`], linkHolderOf);
