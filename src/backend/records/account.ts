import { asRecord, asText, type UnknownRecord } from './decode';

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
