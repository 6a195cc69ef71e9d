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
  STOCK_AVAILABLE: 'Available',
  STOCK_LIMITED: 'Limited',
  STOCK_NOT_AVAILABLE: 'Not Available',
  DESCRIPTION_LABEL: 'Description: \n',
  ALTERNATIVE_DESCRIPTION_LABEL: 'Alternative Description: \n',
  ITEM_QUANTITY_LABEL: 'Item Quantity: ',
  WEIGHT_LABEL: 'Weight: ',
  WEIGHT_UNIT: ' KG',
  SIZE_LABEL: 'Size: ',
  COLOR_LABEL: 'Color: ',
  ADD_TO_CART: 'Add to cart',
  QUANTITY_TO_ORDER: 'Quantity to order',
  LESS_QUANTITY: 'One fewer',
  MORE_QUANTITY: 'One more',
  INSUFFICIENT_STOCK: 'Insufficient stock',
  INSUFFICIENT_STOCK_MAXIMUM: 'Insufficient stock. Maximum quantity: {quantity}',
  ADDED_TO_CART: 'Successfully add to cart',
  PICTURES: 'Pictures',
  PICTURE_OF: 'Picture {index} of {count}',
  PREVIOUS_PICTURE: 'Previous picture',
  NEXT_PICTURE: 'Next picture',
  PICTURE_NOT_LOADED: 'The picture could not be loaded.',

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
