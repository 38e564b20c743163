/*
 * Checks the distance against values that follow from the 6371 km radius, and that a missing point
 * gives no distance.
 */
import { describe, expect, it } from 'vitest';
import { GeoLocation } from '../models/GeoLocation.ts';
import { UserLocation } from '../models/UserLocation.ts';
import { calculateDistanceKm } from './calculateDistanceKm.ts';

const santiago = new GeoLocation(-33.4489, -70.6693);

describe('calculateDistanceKm', () => {
  // One degree of a great circle is 6371 × π / 180 ≈ 111.19 km, and pole to pole is half the
  // circumference, 6371 × π ≈ 20015.09 km.
  it.each([
    ['a point to itself', santiago, santiago, 0],
    ['one degree of longitude on the equator', new GeoLocation(0, 0), new GeoLocation(0, 1), 111.19],
    ['across the antimeridian', new GeoLocation(0, 179.5), new GeoLocation(0, -179.5), 111.19],
    ['pole to pole', new GeoLocation(90, 0), new GeoLocation(-90, 0), 20015.09],
  ])('%s', (_name, from, to, km) => {
    expect(calculateDistanceKm(from, to)).toBeCloseTo(km, 1);
  });

  it('takes the user position as well', () => {
    expect(calculateDistanceKm(new UserLocation(0, 0), new GeoLocation(0, 1))).toBeCloseTo(111.19, 2);
  });

  it.each([
    [undefined, santiago],
    [santiago, null],
  ])('gives none when a point is missing', (from, to) => {
    expect(calculateDistanceKm(from, to)).toBeUndefined();
  });
});
