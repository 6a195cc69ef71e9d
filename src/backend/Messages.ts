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
  EDIT_CART: 'Edit cart',
  DONE_EDITING: 'Done editing',
  SHIPPING_COUNTRY_ROW: 'Shipping Country:',
  SELECT_SHIPPING_COUNTRY: 'Please select shipping country',
  SHIPPING_COUNTRY: 'Shipping Country',
  SHIPPING_ADDRESS: 'Shipping Address',
  EDIT: 'Edit',
  EDIT_SHIPPING_COUNTRY: 'Edit shipping country',
  EDIT_SHIPPING_ADDRESS: 'Edit shipping address',
  UNIT_PRICE_LINE: 'Unit price: RM {price}',
  OUT_OF_STOCK: 'Out of Stock',
  STOCK_LEFT: 'Stock Left: {stock}',
  LINE_TOTAL: 'Total price: {amount}',
  FEWER_OF: 'One fewer {name}',
  MORE_OF: 'One more {name}',
  QUANTITY_OF: 'Quantity of {name}',
  REMOVE_LINE: 'Remove {name}',
  REMOVE_ORDER_TITLE: 'Remove order?',
  REMOVE_ORDER_MESSAGE: 'Are you sure want to remove this order?',
  SUBTOTAL: 'Subtotal',
  TAX_LINE: 'Tax ({label} {rate}%):',
  TAX_LINE_NO_RATE: 'Tax ({label} 0%):',
  NO_AMOUNT: '-',
  SHIPPING_METHOD_ROW: 'Shipping Method:',
  SELECT_A_SHIPPING_METHOD: 'Please select a shipping method',
  SHIPPING_CHARGES_ROW: 'Shipping Charges ({type}):',
  HANDLING_FEE_ROW: 'Handling Fee: ',
  TOTAL_AMOUNT: 'Total Amount:',
  CHECKOUT: 'Checkout',
  INVALID_CART_LINE: 'You hava some invalid item in your cart. Please remove it before proceed.',
  COUNTRY: 'Country',
  TAX_LABEL_LINE: 'Tax Label: {label}',
  TAX_RATE_LINE: 'Tax rate (%): {rate}',
  NO_SHIPPING_COUNTRY: 'No shipping country found. Please contact merchant for more details.',
  DEFAULT_ADDRESS: 'Default',
  ADDRESS_1_LINE: 'Address 1: {value}',
  ADDRESS_2_LINE: 'Address 2: {value}',
  POSTCODE_LINE: 'Postcode: {value}',
  CITY_LINE: 'City: {value}',
  STATE_LINE: 'State: {value}',
  COUNTRY_LINE: 'Country: {value}',
  NO_ADDRESS: 'No Address Found. Please add address in profile.',
  ADD_ADDRESS: 'Add address',
  SHIPPING_METHOD: 'Shipping Method',
  METHOD_LABEL_LINE: 'Shipping Method: {label}',
  CHARGES_TYPE_LINE: 'Shipping Charges Type: {type}',
  CHARGES_LINE: 'Shipping Charges: {charge}',
  FEE_LINE: 'Handling Fee: {fee}',
  NO_SHIPPING_METHOD: 'No shipping method found. Please contact merchant for more details.',
  SELECT_DELIVERY_COUNTRY: 'Please select delivery country',
  SELECT_DELIVERY_ADDRESS: 'Please select delivery address',
  SELECT_SHIPPING_METHOD: 'Please select shipping method',
  PAYMENT: 'Payment',
  PAYMENT_PAGE: 'Payment page',
  ORDER_ID_LINE: 'Order ID: {number}',
  ORDER_STATUS: 'Status:',
  STATUS_PENDING: ' Pending',
  STATUS_ACKNOWLEDGE: ' Acknowledge',
  STATUS_SHIPPED: ' Shipped',
  STATUS_DELIVERED: ' Delivered',
  STATUS_CANCELLED: ' Cancelled',
  STATUS_OUT_OF_STOCK: ' Out of stock',
  ORDER_REMARK: ' ({remark})',
  ORDER_LINE_NAME: 'Name: {value}',
  ORDER_LINE_DESCRIPTION: 'Description: {value}',
  ORDER_LINE_QUANTITY: 'Quantity: {value}',
  ORDER_LINE_UNIT_PRICE: 'Unit Price: {value}',
  ORDER_DATE_LINE: 'Order date: {date}',
  LAST_UPDATE_LINE: 'Last update: {date}',
  MARK_AS_RECEIVED: 'Mark as received',
  MORE: 'More',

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
