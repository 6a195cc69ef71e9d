import { asRecord, asText } from './decode';

/** The stored profile's name, or null when the stored text is missing or not a JSON record. */
export function decodeStoredProfileName(stored: string | null): string | null {
  if (stored === null) return null;
  try {
    const parsed: unknown = JSON.parse(stored);
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
    return asText(asRecord(parsed).name);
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

/** The customer's details in a profile answer's `result`, as the forms show them. */
export interface ProfileRecord {
  companyName: string;
  email: string;
  name: string;
  mobileNumber: string;
  companyPhoneNo: string;
}

export function decodeProfileRecord(answer: unknown): ProfileRecord {
  const result = asRecord(asRecord(answer).result);
  return {
    companyName: asText(result.companyName),
    email: asText(result.email),
    name: asText(result.name),
    mobileNumber: asText(result.mobileNumber),
    companyPhoneNo: asText(result.companyPhoneNo),
  };
}
