import './app/app.css';
import { appRegistration, AppRoot } from './app/AppRoot';
import { PAGE_DRAWING_BOUND_MS, pageDrawingFirst } from './app/startFrame';
import { platform } from './platform';

// With a stored sign-in the page may be drawing the home screen's tiles from its own early answer: the app's first
// render, long on a slow phone, comes once they are painted (within a bound), not in this module's evaluation.
void pageDrawingFirst(PAGE_DRAWING_BOUND_MS).then(() => platform.appRegistry.registerComponent(appRegistration.name, () => AppRoot));
