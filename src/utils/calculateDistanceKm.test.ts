/*
 * Checks the haversine distance against arcs whose length follows from the radius alone, and the
 * result when a point is missing.
 */
import { describe, expect, it } from 'vitest';
import { calculateDistanceKm, type Point } from './calculateDistanceKm.ts';

const at = (latitude: number, longitude: number): Point => ({ latitude, longitude });
const santiago = at(-33.4489, -70.6693);

describe('calculateDistanceKm', () => {
  // One degree is 6371 × π / 180 = 111.19 km; pole to pole is 6371 × π = 20015.09 km.
  it.each([
    ['a point to itself', santiago, santiago, 0],
    ['one degree of longitude on the equator', at(0, 0), at(0, 1), 111.19],
    ['across the antimeridian', at(0, 179.5), at(0, -179.5), 111.19],
    ['pole to pole', at(90, 0), at(-90, 0), 20015.09],
  ])('%s', (_name, from, to, km) => {
    expect(calculateDistanceKm(from, to)).toBeCloseTo(km, 1);
  });

  it.each([
    [undefined, santiago],
    [santiago, null],
  ])('gives none when a point is missing', (from, to) => {
    expect(calculateDistanceKm(from, to)).toBeUndefined();
  });
});
