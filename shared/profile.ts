import { namesOf, recordOf, type TextField } from './fields';

/**
 * The fields of the customer's profile that the customer edits, in the order
 * the profile form shows, checks and sends them. The profile answer carries
 * them beside the e-mail address and the company's, which the customer
 * cannot change.
 */
export const PROFILE_FIELDS = [
  { name: 'name', required: true, max: 100 },
  // Nine to eleven digits: its schema is a pattern of its own.
  { name: 'mobileNumber', required: true },
] as const satisfies readonly TextField[];

export const PROFILE_PARTS = namesOf(PROFILE_FIELDS);
export type ProfilePart = (typeof PROFILE_PARTS)[number];
export type ProfileFields = Record<ProfilePart, string>;

type RequiredProfilePart = Extract<(typeof PROFILE_FIELDS)[number], { required: true }>['name'];

/**
 * A change of the profile as the form sends it: every required field, and the
 * optional ones the sender knows of. A field left out is kept as it is, so an
 * app of an older release that does not know a newer field does not empty it.
 */
export type ProfileChange = Record<RequiredProfilePart, string> & Partial<ProfileFields>;

/** A profile form with nothing filled in. */
export const EMPTY_PROFILE: ProfileFields = recordOf(PROFILE_PARTS, () => '');
