/*
 * Checks the distance formula against known distances within a tolerance, then the rule that
 * decides when a move is asked about, from both sides of its limit.
 */
import { describe, expect, it } from 'vitest';
import { distanceKm, moveNeedsConfirm, type Point } from './distance';

const SINGAPORE: Point = { latitude: 1.2903, longitude: 103.852 };
const KUALA_LUMPUR: Point = { latitude: 3.139, longitude: 101.6869 };
const JOHOR_BAHRU: Point = { latitude: 1.4927, longitude: 103.7414 };

describe('distanceKm', () => {
  // The columns are the name, the two points, the expected kilometres and the allowed error. In
  // the date line case the longitudes differ by 359 degrees, yet the squared sine of half of that
  // equals the one for 1 degree, so the result is 111.2 km.
  it.each<[string, Point, Point, number, number]>([
    ['the same point', SINGAPORE, SINGAPORE, 0, 0.001],
    ['Singapore to Kuala Lumpur', SINGAPORE, KUALA_LUMPUR, 316, 3],
    ['Kuala Lumpur to Singapore, the same way back', KUALA_LUMPUR, SINGAPORE, 316, 3],
    ['Singapore to Johor Bahru, across the strait', SINGAPORE, JOHOR_BAHRU, 25.6, 1],
    ['one degree of longitude on the equator', { latitude: 0, longitude: 0 }, { latitude: 0, longitude: 1 }, 111.2, 0.2],
    ['across the date line', { latitude: 0, longitude: 179.5 }, { latitude: 0, longitude: -179.5 }, 111.2, 0.2],
    ['pole to pole', { latitude: 90, longitude: 0 }, { latitude: -90, longitude: 0 }, 20015, 5],
  ])('%s', (_name, from, to, km, within) => {
    expect(Math.abs(distanceKm(from, to) - km)).toBeLessThanOrEqual(within);
  });
});

describe('moveNeedsConfirm', () => {
  // On the equator a degree is about 111.195 km, so 0.4505 degrees is about 50.09 km and asks,
  // while 0.449 is about 49.93 km and does not.
  it.each<[string, Point | null, Point, boolean]>([
    ['a place without a position yet', null, KUALA_LUMPUR, false],
    ['a move along the street', SINGAPORE, { latitude: 1.2913, longitude: 103.853 }, false],
    ['a move of 26 km', SINGAPORE, JOHOR_BAHRU, false],
    ['a move into another country, 316 km off', SINGAPORE, KUALA_LUMPUR, true],
    ['just past 50 km', { latitude: 0, longitude: 0 }, { latitude: 0, longitude: 0.4505 }, true],
    ['just short of 50 km', { latitude: 0, longitude: 0 }, { latitude: 0, longitude: 0.449 }, false],
  ])('%s: %s', (_name, from, to, asks) => {
    expect(moveNeedsConfirm(from, to)).toBe(asks);
  });
});
