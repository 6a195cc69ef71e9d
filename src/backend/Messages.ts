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
} as const;

export type MessageKey = keyof typeof english;
export type MessageTable = Readonly<Record<MessageKey, string>>;

// The second table has no texts of its own yet; its keys fall back to English.
const malay: Partial<MessageTable> = {};

export const Messages = {
  en: english as MessageTable,
  bm: { ...english, ...malay } as MessageTable,
};

export function get_language(code?: string | null): MessageTable {
  return code === 'bm' ? Messages.bm : Messages.en;
}
