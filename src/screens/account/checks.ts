import { ADDRESS_PARTS, type AddressParts } from '../../../shared/address';
import type { MessageKey } from '../../backend/Messages';
import { PROFILE_PARTS, type ProfileFields } from '../../../shared/profile';
import { ADDRESS_ROWS, type AddressRow } from './addressRows';
import { PROFILE_ROWS, type ProfileRow } from './profileRows';
import { REGEX } from './regex';

/** The first failing check of the sign-in form, as its message key; null when all pass. */
export function signInProblem(email: string, password: string): MessageKey | null {
  if (email.trim() === '') return 'EMPTY_EMAIL';
  if (password.trim() === '') return 'EMPTY_PASSWORD';
  if (!REGEX.EMAIL_PATTERN.test(email.trim())) return 'INVALID_EMAIL';
  return null;
}

/** The first failing check of the password-recovery form. */
export function recoveryProblem(email: string): MessageKey | null {
  if (email.trim() === '') return 'EMPTY_EMAIL';
  if (!REGEX.EMAIL_PATTERN.test(email.trim())) return 'INVALID_EMAIL';
  return null;
}

/** White space removed at the start only: the length checks count a trailing blank. */
const leadingTrimmed = (text: string) => text.trimStart();

/** The first failing check of the profile form, in the order of its fields. */
export function profileProblem(form: ProfileFields): MessageKey | null {
  for (const part of PROFILE_PARTS) {
    const row: ProfileRow = PROFILE_ROWS[part];
    if (row.empty !== undefined && leadingTrimmed(form[part]) === '') return row.empty;
    if (row.valid !== undefined && !row.valid.test(form[part])) return row.valid.message;
  }
  return null;
}

export interface PasswordChange {
  current_password: string;
  new_password: string;
  confirm_password: string;
}

/** The first failing check of the password change; the confirmation must equal the new password exactly. */
export function passwordProblem({ current_password, new_password, confirm_password }: PasswordChange): MessageKey | null {
  if (leadingTrimmed(current_password) === '') return 'EMPTY_CURRENT_PASSWORD';
  if (leadingTrimmed(new_password) === '') return 'EMPTY_NEW_PASSWORD';
  if (leadingTrimmed(confirm_password) === '') return 'EMPTY_CONFIRM_PASSWORD';
  if (confirm_password !== new_password) return 'PASSWORD_NOT_MATCH';
  return null;
}

/** The first failing check of the address forms, in the order of the parts; the second line is free. */
export function addressProblem(form: AddressParts): MessageKey | null {
  for (const part of ADDRESS_PARTS) {
    const row: AddressRow = ADDRESS_ROWS[part];
    if (row.empty !== undefined && leadingTrimmed(form[part]) === '') return row.empty;
    if (row.valid !== undefined && !row.valid.test(form[part])) return row.valid.message;
  }
  return null;
}
