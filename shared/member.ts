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

/** What people write between a mobile number's digits ("012-345 6789", "(012) 345.6789"): blanks, dashes, dots and brackets. */
const MOBILE_SEPARATOR = '[\\s.()-]';
/** A mobile number as the app's profile takes it: 9 to 11 digits, with separators anywhere among them. */
export const MOBILE_NUMBER_PATTERN = `^${MOBILE_SEPARATOR}*(?:[0-9]${MOBILE_SEPARATOR}*){9,11}$`;
/** A mobile number as it is kept: its digits only, so that a search or a call finds it however it was written. */
export const mobileNumberOf = (written: string) => written.replace(new RegExp(MOBILE_SEPARATOR, 'gu'), '');
/** An e-mail address: something, "@", a domain with a dot; no blanks. */
export const EMAIL_PATTERN = '^\\s*[^\\s@]+@[^\\s@]+\\.[^\\s@]+\\s*$';

/** Which members a list shows: those who can sign in, those still to choose a first password, the disabled. */
export const MEMBER_STATES = ['active', 'invited', 'disabled'] as const;
export type MemberState = (typeof MEMBER_STATES)[number];
