import { answerDecoder } from '../../../shared/answerDecoders';
import { asList, asRecord, asText } from './decode';

/** The headquarters. */
export interface MerchantRecord {
  companyName: string;
  mobileNumber: string;
  /** Seven day texts, Monday first, joined by ";"; a day may be empty. */
  businessHour: string;
  companyEmail: string;
  website: string;
  facebook: string;
  /** Coordinates as the record gives them (a number is written out); empty when absent. */
  latitude: string;
  longitude: string;
  address: string;
}

export interface BranchRecord {
  name: string;
  officeNumber: string;
  /** Day texts, Monday first. */
  businessHour: string[];
  email: string;
  latitude: string;
  longitude: string;
  address: string;
}

/** The company-info answer's `result`. */
export interface MerchantInfo {
  merchant: MerchantRecord;
  branch: BranchRecord[];
}

// A branch's hours are meant to come as a list of days, but a text joined by ";" like the HQ's reads as well.
function dayTexts(value: unknown): string[] {
  if (typeof value === 'string') return value === '' ? [] : value.split(';');
  return asList(value).map((day) => asText(day));
}

function decodeMerchant(value: unknown): MerchantRecord {
  const row = asRecord(value);
  return {
    companyName: asText(row.companyName),
    mobileNumber: asText(row.mobileNumber),
    businessHour: asText(row.businessHour),
    companyEmail: asText(row.companyEmail),
    website: asText(row.website),
    facebook: asText(row.facebook),
    latitude: asText(row.latitude),
    longitude: asText(row.longitude),
    address: asText(row.address),
  };
}

function decodeBranch(value: unknown): BranchRecord {
  const row = asRecord(value);
  return {
    name: asText(row.name),
    officeNumber: asText(row.officeNumber),
    businessHour: dayTexts(row.businessHour),
    email: asText(row.email),
    latitude: asText(row.latitude),
    longitude: asText(row.longitude),
    address: asText(row.address),
  };
}

export function decodeMerchantInfo(answer: unknown): MerchantInfo {
  const result = asRecord(asRecord(answer).result);
  return { merchant: decodeMerchant(result.merchant), branch: asList(result.branch).map(decodeBranch) };
}

// The decoder check reads each of these against the answers it names.
answerDecoder(['GET /api/v1/user/merchant'], decodeMerchantInfo);
