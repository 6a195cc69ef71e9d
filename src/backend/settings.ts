import { MAP_TILES } from '../../shared/map';

/**
 * The build's settings, from Vite environment variables. Empty base URLs mean
 * "the origin the app was loaded from", which is how the reference server
 * serves the app, its API and its web pages together.
 */
function setting(value: string | undefined, fallback: string): string {
  return value == null || value === '' ? fallback : value;
}

/** A positive whole number of milliseconds; anything else gives the fallback. */
function millisecondsSetting(value: string | undefined, fallback: number): number {
  const parsed = Number(value);
  return value != null && /^[0-9]+$/.test(value.trim()) && parsed > 0 ? parsed : fallback;
}

const env = import.meta.env;

export const Settings = {
  apiBaseUrl: setting(env.VITE_API_BASE_URL, ''),
  webBaseUrl: setting(env.VITE_WEB_BASE_URL, ''),
  shortenerUrl: setting(env.VITE_SHORTENER_URL, '/shorten'),
  playStoreUrl: setting(env.VITE_PLAY_STORE_URL, 'https://play.google.com/store/apps/details?id=app.quorvel'),
  appleStoreUrl: setting(env.VITE_APPLE_STORE_URL, 'https://apps.apple.com/app/quorvel'),
  /** The map's tile address, with Leaflet's {z}/{x}/{y} (and optional {s}) slots. */
  mapTileUrl: setting(env.VITE_MAP_TILE_URL, MAP_TILES.url),
  /** The credit the tile provider asks for, shown on the map as text. */
  mapAttribution: setting(env.VITE_MAP_ATTRIBUTION, MAP_TILES.attribution),
  /** Public key of the push service; empty leaves push notifications off. */
  pushAppId: setting(env.VITE_PUSH_APP_ID, ''),
  /** How long any request (a screen's code too) may take; then it ends as a transport failure ("No Internet Connection"). */
  httpTimeLimitMs: millisecondsSetting(env.VITE_HTTP_TIME_LIMIT_MS, 30_000),
} as const;
