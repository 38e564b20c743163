/*
 * Checks that the distance helper accepts a user location beside a geo location.
 */
import { describe, expect, it } from 'vitest';
import { calculateDistanceKm } from '../utils/calculateDistanceKm.ts';
import { GeoLocation } from './GeoLocation.ts';
import { UserLocation } from './UserLocation.ts';

describe('UserLocation', () => {
  it('measures distances like any other position', () => {
    // One degree along the equator is about 111.19 km.
    expect(calculateDistanceKm(new UserLocation(0, 0), new GeoLocation(0, 1))).toBeCloseTo(111.19, 2);
  });
});
