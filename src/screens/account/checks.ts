import type { MessageKey } from '../../backend/Messages';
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
