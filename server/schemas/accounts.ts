import { Type, type Static } from 'typebox';
import { answer, fields, filledText, nullableText, password, positiveId, text, textFields } from './schema';
import { id } from './common';
import { recordOf } from '../../shared/fields';
import { MOBILE_NUMBER_PATTERN } from '../../shared/member';
import { PROFILE_FIELDS, PROFILE_PARTS } from '../../shared/profile';

export const DEVICE_KEYS = ['udid', 'pushNotificationToken', 'brand', 'model', 'os', 'osVersion', 'appVersion'] as const;

/** The longest push id, at sign-in and in the push id update alike: a Web Push subscription with its keys runs to 700 characters. */
export const PUSH_ID_MAX_LENGTH = 4096;
export const DEVICE_MEMBER_MAX_LENGTH = 500;
/** The device record's JSON text: a push id of the longest, the other members of the longest, and room for the names. */
export const DEVICE_TEXT_MAX_LENGTH = PUSH_ID_MAX_LENGTH + (DEVICE_KEYS.length - 1) * DEVICE_MEMBER_MAX_LENGTH + 512;

export const merchantQuery = fields({ merchantId: positiveId });

const email = filledText(254);
export const signInForm = fields({ email, password, device: Type.Optional(text(DEVICE_TEXT_MAX_LENGTH)) });
export const resetRequestForm = fields({ email });

export const logoutBody = fields({ udid: Type.Optional(nullableText(500)) });
export const pushIdBody = fields({ udid: nullableText(500), fcmToken: filledText(PUSH_ID_MAX_LENGTH) });

export const mobileNumber = Type.String({ pattern: MOBILE_NUMBER_PATTERN, description: 'a mobile number of 9 to 11 digits' });
export const profileForm = fields(textFields(PROFILE_FIELDS, { mobileNumber }));

const newPassword = Type.String({ minLength: 8, maxLength: 1024, description: 'a password of 8 to 1024 characters' });
export const passwordForm = fields({ oldPassword: password, newPassword });

/** The profile: the fields the customer edits, and what only the shop changes. */
export const profileRecord = answer({
  id,
  ...recordOf(PROFILE_PARTS, () => Type.String()),
  email: Type.String(),
  companyName: Type.String(),
  companyPhoneNo: Type.String(),
});
export type ProfileRecord = Static<typeof profileRecord>;

/** The profile and the two tokens of the new sign-in, to be sent as `Authorization` and `X-Authorization`. */
export const signedIn = answer({ ...profileRecord.properties, accessToken: Type.String(), refreshToken: Type.String() }, 'the profile and the tokens of the new sign-in');
export type SignedIn = Static<typeof signedIn>;

/** The profile and the country names an address may carry. */
export const profileAnswer = answer({ result: profileRecord, countries: Type.Array(Type.String()) }, 'the profile, and the countries an address may name');
export type ProfileAnswer = Static<typeof profileAnswer>;
