import { asKey, asList, asRecord, asText, asWholeNumber, type RecordKey } from './decode';

/** The six parts of a delivery address, as the server answers and takes them. */
export interface AddressParts {
  deliveryAddress1: string;
  deliveryAddress2: string;
  deliveryAddressPostcode: string;
  deliveryAddressCity: string;
  deliveryAddressState: string;
  deliveryAddressCountry: string;
}

/** One of the customer's delivery addresses. */
export interface AddressRecord extends AddressParts {
  id: RecordKey | null;
  /** 1 marks the default address. */
  defaultChoice: number;
}

export function decodeAddressRecord(value: unknown): AddressRecord {
  const row = asRecord(value);
  return {
    id: asKey(row.id),
    deliveryAddress1: asText(row.deliveryAddress1),
    deliveryAddress2: asText(row.deliveryAddress2),
    deliveryAddressPostcode: asText(row.deliveryAddressPostcode),
    deliveryAddressCity: asText(row.deliveryAddressCity),
    deliveryAddressState: asText(row.deliveryAddressState),
    deliveryAddressCountry: asText(row.deliveryAddressCountry),
    defaultChoice: asWholeNumber(row.defaultChoice),
  };
}

export function decodeAddressList(answer: unknown): AddressRecord[] {
  return asList(answer).map(decodeAddressRecord);
}
