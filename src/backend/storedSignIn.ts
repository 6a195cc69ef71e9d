/*
 * What the stored tokens mean, as pure rules: the app's router and client
 * read them, and so do the page's own scripts that run before the app's code
 * (src/startFrame.head.ts, src/startFrame.body.ts), so this module imports
 * nothing.
 */

/** A sign-in as a request carries it: the two tokens as stored when the request left (null when absent). */
export interface SignIn {
  accessToken: string | null;
  refreshToken: string | null;
}

/** A start opens the home screen when an access token is stored, whatever it holds; without one, the sign-in form. */
export const hasStoredSignIn = (accessToken: string | null): boolean => accessToken !== null;

/** A request carries the sign-in only when both tokens are stored and neither is empty. */
export const carriesSignIn = (signIn: SignIn): signIn is { accessToken: string; refreshToken: string } =>
  Boolean(signIn.accessToken && signIn.refreshToken);
