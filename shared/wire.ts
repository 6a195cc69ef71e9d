/** The payment page's message to the app once the payment has succeeded. */
export const PAYMENT_RECEIVED = 'Payment Received';

/** The keys the app keeps the sign-in and the profile under on the phone. */
export const StorageKeys = {
  ACCESS_TOKEN: '@AccessToken',
  REFRESH_TOKEN: '@RefreshToken',
  PROFILE: '@Profile',
} as const;

/** What the web storage puts in front of each key, so that the app's keys never meet another page's. */
export const STORAGE_PREFIX = 'quorvel:';

/** Where the licences of the third-party software the app, the console and the server run with are served (`npm run notices` writes them). */
export const THIRD_PARTY_NOTICES_PATH = '/THIRD_PARTY_NOTICES.txt';
