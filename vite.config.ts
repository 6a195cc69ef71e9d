import { defineConfig } from 'vite';
import preact from '@preact/preset-vite';
import { appShellPlugin } from './scripts/build/appShell.ts';
import { consoleCopiesPlugin } from './scripts/build/consoleCopies.ts';
import { scopedClassName } from './scripts/build/cssModules.ts';
import { startFramePlugin } from './scripts/build/startFrame.ts';
import { thirdPartyNoticesPlugin } from './scripts/build/notices.ts';

// The dev server forwards the merchant's paths to a running reference server,
// so `npm run dev` works against the same origin as the built app.
const merchant = process.env.QUORVEL_DEV_SERVER ?? 'http://127.0.0.1:8080';
const merchantPaths = ['/api', '/ipay88', '/mobile-terms-and-conditions', '/shorten', '/s/'];

export default defineConfig({
  plugins: [consoleCopiesPlugin(), preact(), thirdPartyNoticesPlugin(), startFramePlugin(), appShellPlugin()],
  css: { modules: { generateScopedName: scopedClassName } },
  server: {
    proxy: Object.fromEntries(merchantPaths.map((path) => [path, { target: merchant, changeOrigin: false }])),
  },
  build: {
    outDir: 'dist',
    // Maps are written for the bench and for reading stack traces, but the scripts do not name them and the server does not serve them.
    sourcemap: 'hidden',
    // Every browser the app and the console run in knows module preloads; a polyfill would be a file the start shares with the console.
    modulePreload: { polyfill: false },
    // The app, and the merchant's console: a page of its own, with its own copy of the shared modules.
    rollupOptions: { input: { index: 'index.html', console: 'console.html' } },
  },
});
