// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { writeSessionHint } from '../firstScreenHint.ts';
import { LeafletMap } from './LeafletMap.ts';
import {
  HOME_TILES_KEY,
  readHomeTiles,
  rememberHomeTiles,
  type TileRange,
  tileAddresses,
} from './tileHint.ts';

/**
 * Two columns by three rows, so 6 tiles, and every number is below the 65,536 that zoom 16 allows.
 * It passes all of readHomeTiles's checks, so a bad case spread from it below is refused for its
 * one changed field alone.
 */
const range: TileRange = { z: 16, minX: 19902, maxX: 19903, minY: 39234, maxY: 39236 };

beforeEach(() => localStorage.clear());

describe('kept home tiles', () => {
  it('reads back what was kept, and nothing after a sign-out', () => {
    rememberHomeTiles(range);
    expect(readHomeTiles()).toEqual(range);
    writeSessionHint('signed-in');
    expect(readHomeTiles()).toEqual(range);
    // Signing out must drop the range along with the session hint, while signing in above must
    // leave it alone.
    writeSessionHint('signed-out');
    expect(readHomeTiles()).toBeNull();
  });

  // The last three break the range rules: minY 39237 lies past maxY 39236, zoom 2 ends at tile 3
  // so maxX 4 is outside, and 10 by 10 makes 100 tiles against a limit of 30.
  it.each([
    ['not JSON', '{'],
    ['not an object', '7'],
    ['a missing number', JSON.stringify({ z: 16, minX: 1, maxX: 2, minY: 1 })],
    ['a fraction', JSON.stringify({ ...range, minX: 19902.5 })],
    ['a negative tile', JSON.stringify({ z: 2, minX: -1, maxX: 1, minY: 0, maxY: 1 })],
    ['ends the wrong way round', JSON.stringify({ ...range, minY: 39237 })],
    ['a tile beyond the zoom', JSON.stringify({ z: 2, minX: 0, maxX: 4, minY: 0, maxY: 1 })],
    ['more tiles than a phone shows', JSON.stringify({ z: 16, minX: 0, maxX: 9, minY: 0, maxY: 9 })],
  ])('ignores a kept value with %s', (_, text) => {
    // Stored directly, since rememberHomeTiles could only write well-formed JSON of a range.
    localStorage.setItem(HOME_TILES_KEY, text);
    expect(readHomeTiles()).toBeNull();
  });
});

describe('tileAddresses', () => {
  it.each([
    ['with the map', false],
    ['in a task after the map', true],
  ])(
    'names exactly the tiles the map asked for first, nearest the middle first, tiles added %s',
    (_when, tilesLater) => {
      // jsdom does no layout and reports every element as 0 by 0, so the map needs a size given to
      // it before it can choose its tiles.
      vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(412);
      vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(700);
      const template = 'https://{s}.tiles.test/{z}/{x}/{y}{r}.png?k=1';
      const element = document.createElement('div');
      document.body.append(element);
      const map = new LeafletMap(element, {
        camera: { target: { latitude: -33.4489, longitude: -70.6693 }, zoom: 16 },
        tiles: { urlTemplate: template, attribution: '' },
        label: 'Mapa',
        tilesLater,
      });
      if (tilesLater) {
        expect(element.querySelector('img.leaflet-tile')).toBeNull();
        map.showTiles();
      }
      const asked = [...element.querySelectorAll('img.leaflet-tile')].map((img) => img.getAttribute('src'));
      const addresses = tileAddresses(template, map.firstTiles!);
      map.dispose();
      expect(asked.length).toBeGreaterThan(1);
      // Compared sorted because tiles equally far from the middle may come in either order; only
      // the first place is checked for order, below.
      expect([...addresses].sort()).toEqual([...asked].sort());
      expect(addresses[0]).toBe(asked[0]);
    },
  );

  it('counts {-y} from the south', () => {
    // Zoom 3 has rows 0 to 7, so row 1 from the north is 7 - 1 = 6 from the south.
    const one = { z: 3, minX: 2, maxX: 2, minY: 1, maxY: 1 };
    expect(tileAddresses('/t/{z}/{x}/{-y}.png', one)).toEqual(['/t/3/2/6.png']);
  });

  it('fetches nothing for a template with fields only the map fills', () => {
    expect(tileAddresses('/t/{z}/{x}/{y}.png?style={style}', range)).toEqual([]);
  });
});
