/*
 * Checks the coordinate text and the directions links built from it, with default and configured
 * hosts.
 */
import { describe, expect, it } from 'vitest';
import { installFakePlatform } from '@/platform/testing/fakePlatform.ts';
import { coordinateText, navigationLinks } from './navigationLinks.ts';

// Whole numbers gain ".0" and negative zero keeps its sign, which String() alone would drop. 1e-7
// is no whole number and stays in exponent form.
describe('coordinateText', () => {
  it.each([
    [-33.45, '-33.45'],
    [-70, '-70.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [-33.456789012345, '-33.456789012345'],
    [1e-7, '1e-7'],
  ])('%s reads %s', (value, text) => {
    expect(coordinateText(value)).toBe(text);
  });
});

describe('navigationLinks', () => {
  it('builds the three https links from the default hosts', () => {
    installFakePlatform();
    // The whole-number longitude -70 must appear as "-70.0" in all three links.
    expect(navigationLinks({ latitude: -33.45, longitude: -70 })).toEqual({
      googleMaps: 'https://www.google.com/maps/dir/?api=1&destination=-33.45,-70.0',
      waze: 'https://waze.com/ul?ll=-33.45,-70.0&navigate=yes',
      appleMaps: 'https://maps.apple.com/?daddr=-33.45,-70.0',
    });
  });

  it('takes the hosts from the settings', () => {
    installFakePlatform({
      env: { GOOGLE_MAPS_HOST: 'maps.test', WAZE_HOST: 'waze.test', APPLE_MAPS_HOST: 'apple.test' },
    });
    const links = navigationLinks({ latitude: 1.5, longitude: 2 });
    // Object.values follows the order in which the properties are written, so the expected list
    // runs Google Maps, Waze, Apple Maps.
    expect(Object.values(links)).toEqual([
      'https://maps.test/maps/dir/?api=1&destination=1.5,2.0',
      'https://waze.test/ul?ll=1.5,2.0&navigate=yes',
      'https://apple.test/?daddr=1.5,2.0',
    ]);
  });
});
