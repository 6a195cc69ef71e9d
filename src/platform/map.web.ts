import type { MapView } from './map';

/** Leaflet, loaded with the first map so the rest of the app starts without it. */
export const leafletMapView = {
  show: (host, options) => import('./map.leaflet').then(({ showLeafletMap }) => showLeafletMap(host, options)),
} satisfies MapView;
