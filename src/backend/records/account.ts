import { answerDecoder } from '../../../shared/answerDecoders';
import { ADDRESS_PARTS, type AddressParts } from '../../../shared/address';
import { recordOf } from '../../../shared/fields';
import { PROFILE_PARTS, type ProfileFields } from '../../../shared/profile';
import { asKey, asList, asRecord, asText, asWholeNumber, type RecordKey, type UnknownRecord } from './decode';

/** The stored profile's name, or null when the stored text is missing or not a JSON record. */
export function decodeStoredProfileName(stored: string | null): string | null {
  const profile = storedRecord(stored);
  return profile === null ? null : asText(profile.name);
}

/** The stored profile as a record; null when the text is missing or not a JSON record. */
function storedRecord(stored: string | null): UnknownRecord | null {
  if (stored === null) return null;
  try {
    const parsed: unknown = JSON.parse(stored);
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? asRecord(parsed) : null;
  } catch {
    return null;
  }
}

export interface LoginTokens {
  accessToken: string;
  refreshToken: string;
}

/** The two tokens of a sign-in answer; null when either is missing or empty. */
export function decodeLoginTokens(answer: unknown): LoginTokens | null {
  const body = asRecord(answer);
  const accessToken = asText(body.accessToken);
  const refreshToken = asText(body.refreshToken);
  return accessToken && refreshToken ? { accessToken, refreshToken } : null;
}

/** The profile: the fields the customer edits, and what only the shop changes. */
export type ProfileRecord = ProfileFields & {
  email: string;
  companyName: string;
  companyPhoneNo: string;
};

/** The profile answer: the customer's record and the country names an address may carry. */
export interface ProfileAnswer {
  result: ProfileRecord;
  countries: string[];
}

export function decodeProfileAnswer(answer: unknown): ProfileAnswer {
  const body = asRecord(answer);
  const result = asRecord(body.result);
  return {
    result: {
      ...recordOf(PROFILE_PARTS, (part) => asText(result[part])),
      email: asText(result.email),
      companyName: asText(result.companyName),
      companyPhoneNo: asText(result.companyPhoneNo),
    },
    countries: asList(body.countries).flatMap((country) => asText(country) || []),
  };
}

export type AddressRecord = AddressParts & {
  id: RecordKey;
  /** 1 marks the default address. */
  defaultChoice: number;
};

/** One delivery address; null for a row without a usable id, which could be neither changed nor deleted. */
export function decodeAddressRecord(value: unknown): AddressRecord | null {
  const row = asRecord(value);
  const id = asKey(row.id);
  if (id === null) return null;
  return {
    id,
    ...recordOf(ADDRESS_PARTS, (part) => asText(row[part])),
    defaultChoice: asWholeNumber(row.defaultChoice),
  };
}

/** The address list answer: the body itself is the list. */
export function decodeAddressList(answer: unknown): AddressRecord[] {
  return asList(answer).flatMap((row) => decodeAddressRecord(row) ?? []);
}

/** The stored profile's fields an order is placed with. */
export interface OrderContact {
  name: string;
  email: string;
  mobileNumber: string;
}

/** The stored profile's contact fields, or null when the stored text is missing or not a JSON record. */
export function decodeStoredOrderContact(stored: string | null): OrderContact | null {
  const profile = storedRecord(stored);
  return profile === null ? null : { name: asText(profile.name), email: asText(profile.email), mobileNumber: asText(profile.mobileNumber) };
}

// The decoder check reads each of these against the answers it names.
answerDecoder(['POST /api/v1/user/auth/login', 'GET /api/v1/user/me#result', 'PUT /api/v1/user/me#result'], decodeStoredProfileName, 'stored');
answerDecoder(['POST /api/v1/user/auth/login', 'GET /api/v1/user/me#result', 'PUT /api/v1/user/me#result'], decodeStoredOrderContact, 'stored');
answerDecoder(['POST /api/v1/user/auth/login'], decodeLoginTokens);
answerDecoder(['GET /api/v1/user/me', 'PUT /api/v1/user/me'], decodeProfileAnswer);
answerDecoder(['GET /api/v1/user/me/address#[]'], decodeAddressRecord);
answerDecoder(['GET /api/v1/user/me/address'], decodeAddressList);
