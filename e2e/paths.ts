import { fileURLToPath } from 'node:url';

export const APP_BUILD_DIR = fileURLToPath(new URL('./output/app', import.meta.url));
export const SCREENSHOT_DIR = fileURLToPath(new URL('./screenshots', import.meta.url));
