// A plain character of a local part: anything but the specials, the dot and white space.
const plain = String.raw`[^<>()\[\]\\.,;:\s@"]`;
const localPart = String.raw`(?:${plain}+(?:\.${plain}+)*|".+")`;
const domain = String.raw`(?:\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\]|(?:[a-zA-Z0-9-]+\.)+[a-zA-Z]{2,})`;

/** The validation patterns of the account forms; each tests the whole text. */
export const REGEX = {
  EMAIL_PATTERN: new RegExp(`^${localPart}@${domain}$`),
  PHONE: /^[0-9]{9,11}$/,
  DIGIT: /^[0-9]*$/,
} as const;
