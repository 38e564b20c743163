/*
 * Checks how the two location records read their coordinates from either a GeoJSON point or
 * separate keys. GeoJSON puts longitude first, while both constructors take latitude first, so the
 * expected pairs are the reverse of the input.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../utils/json.ts';
import { GeoLocation } from './GeoLocation.ts';
import { UserLocation } from './UserLocation.ts';

describe('GeoLocation.fromJson', () => {
  // In the third row lon wins over lng, so the 1 is ignored. In the fourth the list has fewer than
  // two numbers, so the lat and lng keys are read instead.
  it.each<[JsonObject, [number, number]]>([
    [{ type: 'Point', coordinates: [-70.6, -33.4] }, [-33.4, -70.6]],
    [{ lat: '-33.4', lng: '-70.6' }, [-33.4, -70.6]],
    [{ lat: -33.4, lon: -70.6, lng: 1 }, [-33.4, -70.6]],
    [{ type: 'Point', coordinates: [1], lat: 2, lng: 3 }, [2, 3]],
  ])('%j reads %j', (json, [lat, lng]) => {
    expect(GeoLocation.fromJson(json).equals(new GeoLocation(lat, lng))).toBe(true);
  });

  it('refuses text coordinates in a GeoJSON point', () => {
    // Numeric text is accepted under lat and lng, but not inside a point's list.
    expect(() => GeoLocation.fromJson({ type: 'Point', coordinates: ['-70.6', '-33.4'] })).toThrow(TypeError);
  });

  it('names the object when a coordinate is missing or unreadable', () => {
    expect(() => GeoLocation.fromJson({ lat: 'x', lng: 1 })).toThrow(
      'GeoLocation inválido: {"lat":"x","lng":1}',
    );
  });

  it('writes lat and lng', () => {
    expect(new GeoLocation(1, 2).toJson()).toEqual({ lat: 1, lng: 2 });
  });
});

describe('UserLocation.fromJson', () => {
  // Unlike GeoLocation, this reader accepts numeric text inside a point, and when that text is
  // unreadable it falls back to the keys: ['x', 'y'] gives way to 5 and 6.
  it.each<[JsonObject, [number, number]]>([
    [{ type: 'Point', coordinates: ['-70.6', '-33.4'] }, [-33.4, -70.6]],
    [{ type: 'Point', coordinates: [-70.6, -33.4] }, [-33.4, -70.6]],
    [{ type: 'Point', coordinates: ['x', 'y'], lat: 5, lon: 6 }, [5, 6]],
    [{ lat: 1, lng: '2' }, [1, 2]],
  ])('%j reads %j', (json, [lat, lng]) => {
    expect(UserLocation.fromJson(json).equals(new UserLocation(lat, lng))).toBe(true);
  });

  it('names the object when a coordinate is missing', () => {
    expect(() => UserLocation.fromJson({ lat: 1 })).toThrow('UserLocation inválida: {"lat":1}');
  });
});
