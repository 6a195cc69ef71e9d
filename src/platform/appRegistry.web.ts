import { h, render } from 'preact';
import type { AppRegistry } from './appRegistry';

/** Renders the registered root into the page element whose id is the app name. */
export const webAppRegistry = {
  registerComponent(name, root) {
    const host = document.getElementById(name);
    if (host) render(h(root(), {}), host);
  },
} satisfies AppRegistry;
