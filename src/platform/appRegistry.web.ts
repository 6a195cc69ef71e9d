import { h, render } from 'preact';
import type { AppRegistry } from './appRegistry';

/** The service worker makes the built app installable and lets it start offline; the dev server goes without. */
function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const register = () => void navigator.serviceWorker.register('sw.js').catch(() => undefined);
  // The root may be registered after the page's load (it waits for the page's own drawing).
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register);
}

/** Renders the registered root into the page element whose id is the app name. */
export const webAppRegistry = {
  registerComponent(name, root) {
    const host = document.getElementById(name);
    if (host) render(h(root(), {}), host);
    registerServiceWorker();
  },
} satisfies AppRegistry;
