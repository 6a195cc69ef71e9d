import { fileURLToPath } from 'node:url';

export const APP_BUILD_DIR = fileURLToPath(new URL('./output/app', import.meta.url));
/** The same app with the merchant's web pages at its own origin. */
export const SAME_ORIGIN_BUILD_DIR = fileURLToPath(new URL('./output/app-same-origin', import.meta.url));
export const SCREENSHOT_DIR = fileURLToPath(new URL('./screenshots', import.meta.url));
