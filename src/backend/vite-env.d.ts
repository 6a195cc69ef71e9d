/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_WEB_BASE_URL?: string;
  readonly VITE_SHORTENER_URL?: string;
  readonly VITE_PLAY_STORE_URL?: string;
  readonly VITE_APPLE_STORE_URL?: string;
  readonly VITE_PUSH_APP_ID?: string;
  readonly VITE_MAP_TILE_URL?: string;
  readonly VITE_MAP_ATTRIBUTION?: string;
  readonly VITE_HTTP_TIME_LIMIT_MS?: string;
}
