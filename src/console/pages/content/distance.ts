import { degrees } from '../../../../shared/content';

/** A point on the earth, in degrees. */
export interface Point {
  latitude: number;
  longitude: number;
}

/** A place's position as its fields hold it; null while either is empty or not a position. */
export function pointOf(place: { latitude: string; longitude: string }): Point | null {
  const latitude = degrees(place.latitude, 'latitude');
  const longitude = degrees(place.longitude, 'longitude');
  return latitude === null || longitude === null ? null : { latitude, longitude };
}

/** The earth's mean radius, in kilometres. */
const EARTH_RADIUS_KM = 6371.0088;

/** A move on the map longer than this asks first: a branch rarely moves that far, a slip of the hand easily does. */
export const CONFIRM_MOVE_KM = 50;

const radians = (degrees: number) => (degrees * Math.PI) / 180;

/** The great-circle distance between two points in kilometres (the haversine formula, exact enough for a shop's map). */
export function distanceKm(from: Point, to: Point): number {
  const dLatitude = radians(to.latitude - from.latitude);
  const dLongitude = radians(to.longitude - from.longitude);
  const a = Math.sin(dLatitude / 2) ** 2 + Math.cos(radians(from.latitude)) * Math.cos(radians(to.latitude)) * Math.sin(dLongitude / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** Whether a move from `from` (null: the place had none) to `to` is far enough to ask first. */
export const moveNeedsConfirm = (from: Point | null, to: Point) => from !== null && distanceKm(from, to) > CONFIRM_MOVE_KM;
