const english = {
  FORGET_PASSWORD: 'Forget Password',
  CHNAGE_PASSWORD: 'Change Password',
  PROFILE: 'Profile',
  EDIT_PROFILE: 'Edit Profile',
  HIGHLIGHT: 'Highlight',
  PROMOTION: 'Promotion / Event',
  CATALOGUE: 'Catalogue',
  NEWS: 'News',
  NOTIFICATION: 'Notification',
  INFO: 'Info',
  LOCATION: 'Location',
  RESERVE: 'Reservation',
  CART: 'Cart',
  TERMS_AND_CONDITION: 'Terms & Conditions',
  IMAGE: 'Image',
  BRANCH: 'Branch',
  LOGOUT: 'Logout',
  ORDER_HISTORY: 'Order History',
  ALERT_TITLE: 'Alert',
  SERVER_ERROR_TITLE: 'Sorry',
  SERVER_ERROR_MESSAGE: 'Look like something went wrong on our end, please try again later.',
  SERVER_ERROR_MESSAGE_2: 'Look like something went wrong, please refresh and try again.',
  NO_INTERNET_TITLE: 'No Internet Connection',
  NO_INTERNET_MESSAGE: 'Please Check Internet Connection And Try Again',
  ERROR_TITLE: 'Sorry',
  EMPTY_EMAIL: 'Please fill in email',
  EMPTY_PASSWORD: 'Please fill in password',
  INVALID_EMAIL: 'Please fill in valid email address',
  SESSION_EXPIRED_TITLE: 'Session Expired',
  SESSION_EXPIRED_MESSAGE: 'Please login again.',

  // The frame's own texts and buttons every screen shares.
  OK: 'OK',
  CANCEL: 'Cancel',
  REFRESH: 'Refresh',
  SUCCESS: 'Success',
  SUBMIT: 'Submit',
  LOADING: 'Loading...',
  NO_DATA: 'No data found.',
  EXIT_TOAST: 'Press BACK again to exit.',
  GO_BACK: 'Go back',
  CLOSE: 'Close',
  CART_BUTTON: 'Cart',
  CART_BUTTON_ONE: 'Cart, 1 item',
  CART_BUTTON_MANY: 'Cart, {count} items',
  SHARE: 'Share',
  COPY: 'Copy',
  COPIED: 'Copied',

  // Sign-in and the account screens.
  SIGN_IN: 'Sign In',
  VIEW_CATALOGUE: 'View Catalogue',
  EMAIL: 'Email',
  PASSWORD: 'Password',
  RECOVERY_SENT: 'You will receive an email in a short while',
  NAME: 'Name',
  MOBILE_NUMBER: 'Mobile Number',
  EDIT: 'Edit',
  SAVE: 'Save',
  VIEW_DELIVERY_ADDRESS: 'View Delivery Address',
  EMPTY_NAME: 'Please enter name',
  EMPTY_MOBILE_NUMBER: 'Please enter mobile number',
  INVALID_MOBILE_NUMBER: 'Please enter valid mobile number',
  CURRENT_PASSWORD: 'Current Password',
  NEW_PASSWORD: 'New Password',
  CONFIRM_PASSWORD: 'Confirm password',
  UPDATE: 'Update',
  EMPTY_CURRENT_PASSWORD: 'Please enter valid current password',
  EMPTY_NEW_PASSWORD: 'Please enter valid new password',
  EMPTY_CONFIRM_PASSWORD: 'Please enter valid confirm password',
  PASSWORD_NOT_MATCH: 'New password not match',
  PASSWORD_UPDATED_TITLE: 'Successfull',
  PASSWORD_UPDATED: 'Successfully update password',
  DELIVERY_ADDRESS: 'Delivery Address',
  ADD_ADDRESS: 'Add address',
  NO_ADDRESS: 'No Address Found',
  DEFAULT_ADDRESS: 'Default',
  ADDRESS_1_LINE: 'Address 1: ',
  ADDRESS_2_LINE: 'Address 2: ',
  POSTCODE_LINE: 'Postcode: ',
  CITY_LINE: 'City: ',
  STATE_LINE: 'State: ',
  COUNTRY_LINE: 'Country: ',
  ADDRESS_ROW: 'Address: ',
  DELETE_ADDRESS_QUESTION: 'Confirm delete this address?',
  NEW_ADDRESS: 'New Address',
  UPDATE_ADDRESS: 'Update Address',
  SELECT_COUNTRY: 'Please select country',
  COUNTRY: 'Country',
  ADD: 'Add',
  SET_AS_DEFAULT: 'Set as default',
  EMPTY_ADDRESS: 'Please enter address',
  EMPTY_POSTCODE: 'Please enter address postcode',
  INVALID_POSTCODE: 'Please enter valid address postcode',
  EMPTY_CITY: 'Please enter address city',
  EMPTY_STATE: 'Please enter address state',
  EMPTY_COUNTRY: 'Please enter address country',

  // The main screen and its drawer.
  GREETING: 'Hello, {name}!',
  OPEN_MENU: 'Open menu',
  MENU: 'Menu',
  CLOSE_HIGHLIGHT: 'Close highlight',
  UNREAD: '{count} unread',

  // The catalogue and the product screens.

  // The cart, the payment page and the order history.

  // Announcements, company info, location, reservation and terms.
} as const;

export type MessageKey = keyof typeof english;
export type MessageTable = Readonly<Record<MessageKey, string>>;

// The second table has no texts of its own yet; its keys fall back to English.
const malay: Partial<MessageTable> = {};

export const Messages = {
  en: english as MessageTable,
  bm: { ...english, ...malay } as MessageTable,
};

/** A text with `{name}` slots, filled in. */
export function fillText(text: string, values: Readonly<Record<string, string | number>>): string {
  return text.replace(/\{(\w+)\}/g, (slot, name: string) => (Object.hasOwn(values, name) ? String(values[name]) : slot));
}

export function get_language(code?: string | null): MessageTable {
  return code === 'bm' ? Messages.bm : Messages.en;
}
