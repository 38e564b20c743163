/**
 * Map tiles drawn on the fly, so the app shows a map with no internet: a light land colour, a
 * slightly turned street grid with avenues and main roads, city blocks, parks and a winding river.
 * Every shape is laid out in one world plane (Web Mercator pixels at zoom 16), so neighbouring
 * tiles and zoom levels line up; nothing here is real geography.
 */

const BASE_ZOOM = 16;
const TILE = 256;
/** Street spacing in base-zoom pixels (about 130 m at Santiago's latitude). */
const STREET = 64;
/** Every 6th street is an avenue, every 36th a main road. */
const AVENUE_EVERY = 6;
const MAIN_EVERY = 36;
const TURN = (9 * Math.PI) / 180;
const COS = Math.cos(TURN);
const SIN = Math.sin(TURN);
/** River centre lines run along the grid, this far apart, meandering by the amplitude. */
const RIVER_SPACING = 64 * MAIN_EVERY * STREET;
const RIVER_OFFSET = 128_590;
const RIVER_AMPLITUDE = 150;
const RIVER_WAVE = 900;
const RIVER_WIDTH = 22;

const COLOURS = {
  land: '#f2efe9',
  block: '#e4e0d8',
  building: '#d9d0c9',
  park: '#c8e6b4',
  water: '#a9d3df',
  casing: '#d3cbbf',
  street: '#ffffff',
  avenue: '#fbf3c4',
  main: '#f8c99a',
};

export interface TileAddress {
  z: number;
  x: number;
  y: number;
}

/** The tile of "z/x/y" (the last part may end in ".svg"), or undefined when there is none. */
export function parseTileAddress(z: string, x: string, y: string): TileAddress | undefined {
  const [zoom, column, row] = [z, x, y.replace(/\.svg$/, '')].map((part) =>
    /^\d{1,7}$/.test(part) ? Number(part) : Number.NaN,
  );
  if (zoom === undefined || column === undefined || row === undefined) return undefined;
  if (!(zoom >= 0 && zoom <= 22)) return undefined;
  const size = 2 ** zoom;
  return column < size && row < size ? { z: zoom, x: column, y: row } : undefined;
}

/** A small deterministic hash of two block indices, for parks and building patterns. */
function hash(i: number, j: number): number {
  let h = Math.imul(i, 374761393) ^ Math.imul(j, 668265263);
  h = Math.imul(h ^ (h >>> 13), 1274126177);
  return (h ^ (h >>> 16)) >>> 0;
}

const toGrid = (x: number, y: number) => ({ u: x * COS + y * SIN, v: -x * SIN + y * COS });
const fromGrid = (u: number, v: number) => ({ x: u * COS - v * SIN, y: u * SIN + v * COS });

export function renderTile({ z, x, y }: TileAddress): string {
  /** Base-zoom pixels per tile pixel. */
  const scale = 2 ** (BASE_ZOOM - z);
  const x0 = x * TILE * scale;
  const y0 = y * TILE * scale;
  const span = TILE * scale;
  const px = (value: number) => Math.round(value * 100) / 100;
  const point = (u: number, v: number) => {
    const w = fromGrid(u, v);
    return `${px((w.x - x0) / scale)},${px((w.y - y0) / scale)}`;
  };

  // The tile's extent in grid coordinates, with a margin for strokes that reach in from outside.
  const corners = [
    toGrid(x0, y0),
    toGrid(x0 + span, y0),
    toGrid(x0, y0 + span),
    toGrid(x0 + span, y0 + span),
  ];
  const margin = 16 * scale;
  const uMin = Math.min(...corners.map((c) => c.u)) - margin;
  const uMax = Math.max(...corners.map((c) => c.u)) + margin;
  const vMin = Math.min(...corners.map((c) => c.v)) - margin;
  const vMax = Math.max(...corners.map((c) => c.v)) + margin;
  const onScreen = (spacing: number) => spacing / scale;

  const parts: string[] = [`<rect width="${TILE}" height="${TILE}" fill="${COLOURS.land}"/>`];
  const quad = (u0: number, v0: number, u1: number, v1: number, fill: string) =>
    `<polygon points="${point(u0, v0)} ${point(u1, v0)} ${point(u1, v1)} ${point(u0, v1)}" fill="${fill}"/>`;

  // Blocks and parks, once they are big enough to see.
  if (onScreen(STREET) >= 16) {
    const detailed = onScreen(STREET) >= 48;
    for (let i = Math.floor(uMin / STREET); i * STREET < uMax; i++) {
      for (let j = Math.floor(vMin / STREET); j * STREET < vMax; j++) {
        const h = hash(i, j);
        const u = i * STREET;
        const v = j * STREET;
        if (h % 19 === 0) {
          parts.push(quad(u, v, u + STREET, v + STREET, COLOURS.park));
        } else if (onScreen(STREET) >= 24) {
          const inset = STREET * 0.12;
          parts.push(quad(u + inset, v + inset, u + STREET - inset, v + STREET - inset, COLOURS.block));
          if (detailed) {
            // A few buildings along the block's edges.
            const half = STREET / 2;
            for (const [du, dv] of [
              [0, 0],
              [1, 0],
              [0, 1],
              [1, 1],
            ] as const) {
              if ((h >>> (du * 2 + dv + 3)) % 4 === 0) continue;
              const bu = u + inset * 1.6 + du * (half - inset * 0.6);
              const bv = v + inset * 1.6 + dv * (half - inset * 0.6);
              parts.push(quad(bu, bv, bu + half - inset * 2, bv + half - inset * 2, COLOURS.building));
            }
          }
        }
      }
    }
  }

  // Roads: every level whose lines stay at least 24 px apart. The coarsest one drawn looks like
  // main roads and the next like avenues, so zooming out keeps a few roads rather than a mesh;
  // past the main roads every 6th one of the level before is added until one is sparse enough.
  const spacings = [STREET, AVENUE_EVERY * STREET, MAIN_EVERY * STREET];
  while (onScreen(spacings.at(-1)!) < 150) spacings.push(spacings.at(-1)! * 6);
  const drawn = spacings.filter((spacing) => onScreen(spacing) >= 24).reverse();
  const styles = [
    { colour: COLOURS.main, width: z >= 15 ? 10 : z >= 12 ? 6 : 4 },
    { colour: COLOURS.avenue, width: z >= 16 ? 8 : z >= 14 ? 5 : 3 },
    { colour: COLOURS.street, width: z >= 17 ? 7 : z >= 16 ? 5 : 3 },
  ];
  const lineSets = drawn.slice(0, styles.length).map((spacing, rank) => {
    const lines: string[] = [];
    for (let i = Math.ceil(uMin / spacing); i * spacing <= uMax; i++) {
      lines.push(`M${point(i * spacing, vMin)}L${point(i * spacing, vMax)}`);
    }
    for (let j = Math.ceil(vMin / spacing); j * spacing <= vMax; j++) {
      lines.push(`M${point(uMin, j * spacing)}L${point(uMax, j * spacing)}`);
    }
    return { ...styles[rank]!, d: lines.join('') };
  });
  // Finer roads first, so the coarser ones cross over them.
  lineSets.reverse();
  // The river: drawn in world units, so it narrows as the map zooms out; it runs over the
  // streets and under the avenues and main roads, which cross it on bridges.
  const rivers: string[] = [];
  const riverWidth = Math.max(2, RIVER_WIDTH / scale);
  for (
    let k = Math.floor((vMin - RIVER_OFFSET - RIVER_AMPLITUDE) / RIVER_SPACING);
    k * RIVER_SPACING + RIVER_OFFSET - RIVER_AMPLITUDE < vMax;
    k++
  ) {
    const centre = k * RIVER_SPACING + RIVER_OFFSET;
    const step = Math.max(8, (uMax - uMin) / 48);
    const points: string[] = [];
    for (let u = uMin - step; u <= uMax + step; u += step) {
      points.push(point(u, centre + RIVER_AMPLITUDE * Math.sin(u / RIVER_WAVE)));
    }
    rivers.push(
      `<polyline points="${points.join(' ')}" fill="none" stroke="${COLOURS.water}" stroke-width="${px(riverWidth)}" stroke-linejoin="round"/>`,
    );
  }

  // Casings under all fills of a group, so crossings look joined.
  const roads = (sets: typeof lineSets) => [
    ...sets.map(
      (set) =>
        `<path d="${set.d}" fill="none" stroke="${COLOURS.casing}" stroke-width="${set.width + 1.5}" stroke-linecap="square"/>`,
    ),
    ...sets.map(
      (set) => `<path d="${set.d}" fill="none" stroke="${set.colour}" stroke-width="${set.width}"/>`,
    ),
  ];
  parts.push(
    ...roads(lineSets.filter((set) => set.colour === COLOURS.street)),
    ...rivers,
    ...roads(lineSets.filter((set) => set.colour !== COLOURS.street)),
  );

  return `<svg xmlns="http://www.w3.org/2000/svg" width="${TILE}" height="${TILE}" viewBox="0 0 ${TILE} ${TILE}" shape-rendering="geometricPrecision">${parts.join('')}</svg>`;
}
