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

const COORDINATE = /^-?[0-9]+(\.[0-9]+)?$/;

/** Degrees from a decimal text within `limit`; NaN for anything else, which the map leaves out. */
function coordinate(text: string, limit: number): number {
  const trimmed = text.trim();
  const degrees = COORDINATE.test(trimmed) ? Number(trimmed) : Number.NaN;
  return Math.abs(degrees) <= limit ? degrees : Number.NaN;
}

export function pointOf(place: Place): MapPoint {
  const latitude = coordinate(place.lat, 90);
  const longitude = coordinate(place.long, 180);
  // Half a position is none: both go, so a marker or a link never gets one alone.
  return Number.isNaN(latitude) || Number.isNaN(longitude) ? { latitude: Number.NaN, longitude: Number.NaN } : { latitude, longitude };
}

/** A place whose coordinates can be read: it has a marker and can be navigated to. */
export function hasPosition(place: Place): boolean {
  return !Number.isNaN(pointOf(place).latitude);
}

export function markersOf(places: readonly Place[]): MapMarker[] {
  return places.map((place) => ({ ...pointOf(place), title: place.address }));
}

/** The region's span around the chosen place, in degrees. */
export const MAP_SPAN: MapPoint = { latitude: 0.0922, longitude: 0.0421 };
