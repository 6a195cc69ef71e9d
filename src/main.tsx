import './app/app.css';
import { appRegistration, AppRoot } from './app/AppRoot';
import { platform } from './platform';

platform.appRegistry.registerComponent(appRegistration.name, () => AppRoot);
