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

  // The main screen and its drawer.
  GREETING: 'Hello, {name}!',
  OPEN_MENU: 'Open menu',
  MENU: 'Menu',
  CLOSE_HIGHLIGHT: 'Close highlight',
  UNREAD: '{count} unread',

  // The catalogue and the product screens.

  // The cart, the payment page and the order history.

  // Announcements, company info, location, reservation and terms.
  MORE: 'More',
  PICTURE_OF: 'Picture {index} of {count}',
  DESCRIPTION_LABEL: 'Description: ',
  STATUS_LABEL: 'Status: ',
  START_DATE_LABEL: 'Start Date: ',
  END_DATE_LABEL: 'End Date: ',
  STATUS_AVAILABLE: 'Available',
  STATUS_LIMITED: 'Limited',
  STATUS_OUT_OF_STOCK: 'Out Of Stock',
  HQ_INFORMATION: 'HQ Information',
  BRANCH_INFORMATION: 'Branch Information',
  DAY_MON: 'Mon: ',
  DAY_TUE: 'Tue: ',
  DAY_WED: 'Wed: ',
  DAY_THU: 'Thu: ',
  DAY_FRI: 'Fri: ',
  DAY_SAT: 'Sat: ',
  DAY_SUN: 'Sun: ',
  CALL_CONFIRM: 'Call {number}?',
  CALL: 'Call',
  MAP: 'Map',
  OPEN_WITH: 'Open with',
  APP_APPLE_MAPS: 'Apple Maps',
  APP_GOOGLE_MAPS: 'Google Maps',
  APP_CITYMAPPER: 'Citymapper',
  APP_UBER: 'Uber',
  APP_LYFT: 'Lyft',
  APP_TRANSIT: 'Transit',
  APP_WAZE: 'Waze',
  APP_YANDEX: 'Yandex Maps',
  APP_MOOVIT: 'Moovit',
  RESERVE_COMPANY_NAME: 'Company Name: ',
  RESERVE_FULL_NAME: 'Full Name ',
  RESERVE_OFFICE_NUMBER: 'Office Number: ',
  RESERVE_MOBILE_NUMBER: 'Mobile Number ',
  RESERVE_EMAIL: 'Email ',
  RESERVE_ORDER_ITEM: 'Order Item & Quantity ',
  RESERVE_REMARK: 'Remark: ',
  RESERVE_DELIVERY_OPTION: 'Delivery Option ',
  RESERVE_PICKUP_DATE: 'Pick-up Date ',
  RESERVE_PICKUP_TIME: 'Pick-up Time ',
  REQUIRED_MARK: '*',
  LABEL_END: ': ',
  DELIVERY_OPTION_TITLE: 'Delivery Option',
  DELIVERY_REQUIRED: 'Delivery Required',
  OWN_COLLECTION: 'Own Collection',
  CHOOSE_DELIVERY_OPTION: 'Choose a delivery option',
  CHOOSE_DATE: 'Choose a date',
  CHOOSE_TIME: 'Choose a time',
  EMPTY_FULL_NAME: 'Please enter your full name',
  EMPTY_MOBILE_NUMBER: 'Please enter your mobile number',
  EMPTY_RESERVE_EMAIL: 'Please enter your email address',
  EMPTY_ORDER_ITEM: 'Please enter your order item with quantity',
  EMPTY_DELIVERY_OPTION: 'Please select a delivery option',
  EMPTY_PICKUP_DATE: 'Please select a pick up date',
  EMPTY_PICKUP_TIME: 'Please elect a pick up time',
  RESERVATION_PLACED: 'Successfully placed reservation.',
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
