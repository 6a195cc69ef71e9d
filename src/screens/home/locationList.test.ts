import { describe, expect, it } from 'vitest';
import { hasPosition, markersOf, pointOf } from './locationList';

describe('a place on the map', () => {
  it.each([
    ['numbers as texts', '3.1466', '101.7108', true],
    ['negative and whole', '-33', '151', true],
    ['with spaces around', ' 1.2852 ', ' 103.827 ', true],
    ['the edges of the globe', '90', '-180', true],
    ['an empty latitude', '', '101.7', false],
    ['an empty longitude', '3.1', '', false],
    ['both empty', '', '', false],
    ['words', 'n/a', 'unknown', false],
    ['a hexadecimal text', '0x1A', '101', false],
    ['an exponent', '1e2', '101', false],
    ['a comma for the point', '3,1466', '101.7108', false],
    ['a latitude beyond the pole', '90.5', '101', false],
    ['a longitude beyond the date line', '3.1', '180.1', false],
  ])('%s (%j, %j): %s', (_name, lat, long, placed) => {
    const place = { lat, long, address: 'somewhere' };
    expect(hasPosition(place)).toBe(placed);
    const point = pointOf(place);
    expect(Number.isFinite(point.latitude) && Number.isFinite(point.longitude)).toBe(placed);
  });

  it('gives a place without a position a marker the map leaves out', () => {
    expect(markersOf([{ lat: '', long: 'x', address: 'stall' }])).toEqual([{ latitude: Number.NaN, longitude: Number.NaN, title: 'stall' }]);
  });
});
