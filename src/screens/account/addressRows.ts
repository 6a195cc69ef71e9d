import { ADDRESS_FIELDS, ADDRESS_PARTS, type AddressPart, type AddressParts } from '../../../shared/address';
import type { MessageKey } from '../../backend/Messages';
import { REGEX } from './regex';

export interface AddressRow {
  /** The card's line: "Address 1: " and the part. */
  line: MessageKey;
  /** The form's label. */
  label: MessageKey;
  /** The form's control: a text the customer types, or the country picker. */
  control: { autoComplete: string; numeric?: true } | 'countryPicker';
  /** What follows the part when the address is written on one line. */
  joiner: string;
  /** The message when a required part is left empty; optional parts have none. */
  empty?: MessageKey;
  /** A check beyond being filled in, with its message. */
  valid?: { test: (text: string) => boolean; message: MessageKey };
}

type RequiredPart = Extract<(typeof ADDRESS_FIELDS)[number], { required: true }>['name'];
type AddressRows = { [Part in AddressPart]: AddressRow & (Part extends RequiredPart ? { empty: MessageKey } : { empty?: undefined }) };

/** What the app shows and checks for each part of an address; the parts' order is the shared one. */
export const ADDRESS_ROWS = {
  deliveryAddress1: { line: 'ADDRESS_1_LINE', label: 'ADDRESS_ROW', control: { autoComplete: 'address-line1' }, joiner: ', ', empty: 'EMPTY_ADDRESS' },
  deliveryAddress2: { line: 'ADDRESS_2_LINE', label: 'ADDRESS_2_LINE', control: { autoComplete: 'address-line2' }, joiner: ', ' },
  deliveryAddressPostcode: {
    line: 'POSTCODE_LINE',
    label: 'POSTCODE_LINE',
    control: { autoComplete: 'postal-code', numeric: true },
    joiner: ' ',
    empty: 'EMPTY_POSTCODE',
    // At least five characters, the trailing blanks counted; digits only once trimmed.
    valid: { test: (text) => text.trimStart().length >= 5 && REGEX.DIGIT.test(text.trim()), message: 'INVALID_POSTCODE' },
  },
  deliveryAddressCity: { line: 'CITY_LINE', label: 'CITY_LINE', control: { autoComplete: 'address-level2' }, joiner: ', ', empty: 'EMPTY_CITY' },
  deliveryAddressState: { line: 'STATE_LINE', label: 'STATE_LINE', control: { autoComplete: 'address-level1' }, joiner: ', ', empty: 'EMPTY_STATE' },
  deliveryAddressCountry: { line: 'COUNTRY_LINE', label: 'COUNTRY_LINE', control: 'countryPicker', joiner: '', empty: 'EMPTY_COUNTRY' },
} as const satisfies AddressRows;

/** The card's lines of an address: each part's label and text, in order. */
export function addressLines(address: AddressParts): ReadonlyArray<{ part: AddressPart; label: MessageKey; text: string }> {
  return ADDRESS_PARTS.map((part) => ({ part, label: ADDRESS_ROWS[part].line, text: address[part] }));
}
