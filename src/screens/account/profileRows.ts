import { PROFILE_FIELDS, type ProfilePart } from '../../../shared/profile';
import type { GlyphName } from '../../app/Icon';
import type { MessageKey } from '../../backend/Messages';
import { REGEX } from './regex';

export interface ProfileRow {
  icon: GlyphName;
  /** The form's label. */
  label: MessageKey;
  /** How the field takes its text. */
  control: { autoComplete: string; type?: 'tel'; inputMode?: 'numeric' };
  /** The message when a required field is left empty; optional fields have none. */
  empty?: MessageKey;
  /** A check beyond being filled in, with its message. */
  valid?: { test: (text: string) => boolean; message: MessageKey };
}

type RequiredPart = Extract<(typeof PROFILE_FIELDS)[number], { required: true }>['name'];
type ProfileRows = { [Part in ProfilePart]: ProfileRow & (Part extends RequiredPart ? { empty: MessageKey } : { empty?: undefined }) };

/** What the profile form shows and checks for each field; the fields' order is the shared one. */
export const PROFILE_ROWS = {
  name: { icon: 'person', label: 'NAME', control: { autoComplete: 'name' }, empty: 'EMPTY_NAME' },
  mobileNumber: {
    icon: 'call',
    label: 'MOBILE_NUMBER',
    control: { autoComplete: 'tel-national', type: 'tel', inputMode: 'numeric' },
    empty: 'EMPTY_MOBILE_NUMBER',
    // At least ten characters from the first that is not blank, the trailing blanks counted; 9 to 11 digits once trimmed.
    valid: { test: (text) => text.trimStart().length >= 10 && REGEX.PHONE.test(text.trim()), message: 'INVALID_MOBILE_NUMBER' },
  },
} as const satisfies ProfileRows;
