import { namesOf, type TextField } from './fields';

/**
 * The fields of a member the shop makes in the console, in the order the form
 * shows and sends them. The member sets their own password from their mail.
 */
export const MEMBER_FIELDS = [
  { name: 'name', required: true, max: 100 },
  { name: 'email', required: true, max: 254 },
  { name: 'mobileNumber', required: true },
  { name: 'companyName', required: false, max: 200 },
] as const satisfies readonly TextField[];

export const MEMBER_PARTS = namesOf(MEMBER_FIELDS);
export type MemberPart = (typeof MEMBER_PARTS)[number];
export type MemberForm = Record<MemberPart, string>;

/** A mobile number as the app's profile takes it: 9 to 11 digits. */
export const MOBILE_NUMBER_PATTERN = '^\\s*[0-9]{9,11}\\s*$';
/** An e-mail address: something, "@", a domain with a dot; no blanks. */
export const EMAIL_PATTERN = '^\\s*[^\\s@]+@[^\\s@]+\\.[^\\s@]+\\s*$';

/** Which members a list shows: those who can sign in, those still to choose a first password, the disabled. */
export const MEMBER_STATES = ['active', 'invited', 'disabled'] as const;
export type MemberState = (typeof MEMBER_STATES)[number];
