import type { MessageKey } from '../../backend/Messages';

/** The apps the chooser offers, in this order. */
export const MAP_APPS = ['apple-maps', 'google-maps', 'citymapper', 'uber', 'lyft', 'transit', 'waze', 'yandex', 'moovit'] as const;

export type MapApp = (typeof MAP_APPS)[number];

export const MAP_APP_NAMES: Readonly<Record<MapApp, MessageKey>> = {
  'apple-maps': 'APP_APPLE_MAPS',
  'google-maps': 'APP_GOOGLE_MAPS',
  citymapper: 'APP_CITYMAPPER',
  uber: 'APP_UBER',
  lyft: 'APP_LYFT',
  transit: 'APP_TRANSIT',
  waze: 'APP_WAZE',
  yandex: 'APP_YANDEX',
  moovit: 'APP_MOOVIT',
};

/*
 * Each app's own web link to a place. On a phone that has the app, the link
 * hands over to it; elsewhere it opens the app's web page.
 */
const LINKS: Readonly<Record<MapApp, (lat: string, long: string) => string>> = {
  'apple-maps': (lat, long) => `https://maps.apple.com/?daddr=${lat},${long}`,
  'google-maps': (lat, long) => `https://www.google.com/maps/dir/?api=1&destination=${lat},${long}`,
  citymapper: (lat, long) => `https://citymapper.com/directions?endcoord=${lat},${long}`,
  uber: (lat, long) =>
    `https://m.uber.com/ul/?action=setPickup&pickup=my_location&dropoff[latitude]=${lat}&dropoff[longitude]=${long}`,
  lyft: (lat, long) => `https://lyft.com/ride?id=lyft&destination[latitude]=${lat}&destination[longitude]=${long}`,
  transit: (lat, long) => `https://transitapp.com/directions?to=${lat},${long}`,
  waze: (lat, long) => `https://waze.com/ul?ll=${lat},${long}&navigate=yes`,
  yandex: (lat, long) => `https://yandex.com/maps/?rtext=~${lat},${long}`,
  moovit: (lat, long) => `https://moovitapp.com/?tll=${lat}_${long}`,
};

/** The app's link to the place; the coordinates are encoded, so a stray text cannot change the link. */
export function mapAppLink(app: MapApp, lat: string, long: string): string {
  return LINKS[app](encodeURIComponent(lat.trim()), encodeURIComponent(long.trim()));
}
