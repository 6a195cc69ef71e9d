/*
 * The page body's own script, compiled by the build into the page after the
 * start frame's templates (scripts/build/startFrame.ts): it draws the splash
 * with a stored sign-in and the sign-in form without one, at once, and keeps
 * a tap on the form for the app (src/app/startFrame.ts reads it). It must
 * import nothing at run time that pulls in the app.
 */
import { STORAGE_PREFIX, StorageKeys } from '../shared/wire';
import { START_FRAME, type PendingTap } from './app/startFrame';
import { MAX_APP_WIDTH } from './app/Theme';
import { hasStoredSignIn } from './backend/storedSignIn';

export function drawStartFrame(): void {
  let signedIn = false;
  try {
    signedIn = hasStoredSignIn(localStorage.getItem(STORAGE_PREFIX + StorageKeys.ACCESS_TOKEN));
  } catch {
    // A storage that cannot be read holds no sign-in, as for the router.
  }
  const host = document.getElementById(START_FRAME.host);
  const template = document.getElementById(signedIn ? START_FRAME.splashTemplate : START_FRAME.formTemplate);
  if (!host || !(template instanceof HTMLTemplateElement)) return;
  host.append(template.content.cloneNode(true));
  host.style.cssText = 'position:fixed;inset:0;z-index:100';
  // The templates were drawn for a phone's width; the app's root takes this screen's.
  const root = host.firstElementChild;
  if (root instanceof HTMLElement) root.style.setProperty('--full-width', `${Math.min(innerWidth, MAX_APP_WIDTH)}px`);
  if (signedIn) return;
  host.addEventListener('submit', (event) => {
    event.preventDefault();
    host.setAttribute(START_FRAME.pendingAttribute, 'signIn' satisfies PendingTap);
  });
  host.addEventListener('click', (event) => {
    const button = event.target instanceof Element && event.target.closest(`[${START_FRAME.opensAttribute}]`);
    if (button) host.setAttribute(START_FRAME.pendingAttribute, button.getAttribute(START_FRAME.opensAttribute) ?? '');
  });
}
