import { readHint, removeHint, writeHint } from '../plainHints.ts';

/**
 * The tiles home's map showed first, kept for the next start, which fetches them while it waits
 * for the session and the offers: the map then draws them from memory as soon as it is made.
 * Only the zoom and the range of tile numbers are kept, never a position finer than the tiles nor
 * the tile address (which may hold a key of the tile service). Plain localStorage, so that the
 * start reads it before any store is open.
 */
export const HOME_TILES_KEY = 'kovalta_home_map_tiles';

/** Tile numbers at one zoom, both ends included. */
export interface TileRange {
  readonly z: number;
  readonly minX: number;
  readonly maxX: number;
  readonly minY: number;
  readonly maxY: number;
}

/** More than a phone's map shows at once: anything larger is not a kept range of ours. */
const MAX_TILES = 30;
const SUBDOMAINS = 'abc';

/** A full or refused storage only costs the head start. */
export function rememberHomeTiles(range: TileRange): void {
  writeHint(HOME_TILES_KEY, JSON.stringify(range));
}

/** On signing out: the next account on this device gets no head start on this one's area. */
export function forgetHomeTiles(): void {
  removeHint(HOME_TILES_KEY);
}

export function readHomeTiles(): TileRange | null {
  let value: unknown;
  try {
    value = JSON.parse(readHint(HOME_TILES_KEY) ?? 'null');
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { z, minX, maxX, minY, maxY } = value as Record<string, unknown>;
  const numbers = [z, minX, maxX, minY, maxY];
  if (!numbers.every((n) => Number.isInteger(n) && (n as number) >= 0)) return null;
  const range = { z, minX, maxX, minY, maxY } as TileRange;
  const last = 2 ** range.z - 1;
  if (range.z > 22 || range.minX > range.maxX || range.minY > range.maxY) return null;
  if (range.maxX > last || range.maxY > last) return null;
  if ((range.maxX - range.minX + 1) * (range.maxY - range.minY + 1) > MAX_TILES) return null;
  return range;
}

/**
 * The addresses of a range's tiles, filled in as the map library fills its template ({s}, {x},
 * {y}, {z}, {-y}, {r} on a screen without retina tiles), nearest the range's middle first;
 * none for a template with other fields, which only the map itself can fill.
 */
export function tileAddresses(urlTemplate: string, range: TileRange): string[] {
  if (/\{(?![sxyzr]\}|-y\})[^}]*\}/.test(urlTemplate)) return [];
  const middleX = (range.minX + range.maxX) / 2;
  const middleY = (range.minY + range.maxY) / 2;
  const tiles: { x: number; y: number; distance: number }[] = [];
  for (let y = range.minY; y <= range.maxY; y++)
    for (let x = range.minX; x <= range.maxX; x++)
      tiles.push({ x, y, distance: (x - middleX) ** 2 + (y - middleY) ** 2 });
  tiles.sort((a, b) => a.distance - b.distance);
  const last = 2 ** range.z - 1;
  return tiles.map(({ x, y }) =>
    urlTemplate.replace(/\{(s|x|y|z|r|-y)\}/g, (_, field: string) => {
      switch (field) {
        case 's':
          return SUBDOMAINS[Math.abs(x + y) % SUBDOMAINS.length]!;
        case 'x':
          return String(x);
        case 'y':
          return String(y);
        case '-y':
          return String(last - y);
        case 'z':
          return String(range.z);
        default:
          return '';
      }
    }),
  );
}

/** Kept for the run: an image let go of before the map asks for it may leave the memory cache. */
const prefetched: HTMLImageElement[] = [];

/** Starts loading the tiles home's map showed last, if any were kept. */
export function prefetchHomeTiles(urlTemplate: string): void {
  const range = readHomeTiles();
  if (!range || typeof Image === 'undefined') return;
  for (const address of tileAddresses(urlTemplate, range)) {
    const image = new Image();
    image.decoding = 'async';
    image.src = address;
    prefetched.push(image);
  }
}
