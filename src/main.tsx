import './app/app.css';
import { appRegistration, AppRoot } from './app/AppRoot';
import { loadMainScreen } from './app/scenes';
import { SessionStore } from './backend/SessionStore';
import { platform } from './platform';

// With a stored sign-in the router opens `Main` at once: its code (already asked for by the page) is in hand first.
const signedIn = SessionStore.getToken().then(
  (token) => token !== null,
  () => false,
);
void signedIn
  .then((stored) => (stored ? loadMainScreen() : undefined))
  .then(() => platform.appRegistry.registerComponent(appRegistration.name, () => AppRoot));
