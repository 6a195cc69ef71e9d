import type { MapMarker, MapPoint } from '../../platform/map';
import type { MerchantInfo } from '../../backend/records/merchant';

/** One place of the map: coordinates as the record gives them, and its address. */
export interface Place {
  lat: string;
  long: string;
  address: string;
}

/** The HQ first, then the branches in the server's order; position 0 is always the HQ. */
export function locationList({ merchant, branch }: MerchantInfo): Place[] {
  return [merchant, ...branch].map((place) => ({ lat: place.latitude, long: place.longitude, address: place.address }));
}

const coordinate = (text: string) => (text.trim() === '' ? Number.NaN : Number(text));

export function pointOf(place: Place): MapPoint {
  return { latitude: coordinate(place.lat), longitude: coordinate(place.long) };
}

export function markersOf(places: readonly Place[]): MapMarker[] {
  return places.map((place) => ({ ...pointOf(place), title: place.address }));
}

/** The region's span around the chosen place, in degrees. */
export const MAP_SPAN: MapPoint = { latitude: 0.0922, longitude: 0.0421 };
