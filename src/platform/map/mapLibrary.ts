import { loadOnce } from '../../utils/loadOnce.ts';

/**
 * The map library (Leaflet behind `LeafletMap`) is a chunk of its own, fetched by the first map
 * shown or earlier by the start when it expects home: the screens that show a map do not carry
 * it in their own code, and home's first paint does not wait for it to be parsed.
 */
export type MapLibrary = typeof import('./LeafletMap.ts');

const library = loadOnce(() => import('./LeafletMap.ts'));

/** Starts fetching the library once; a failed fetch (offline) is tried again by the next call. */
export function loadMapLibrary(): Promise<MapLibrary> {
  return library();
}

/** The library, when it has arrived. */
export function loadedMapLibrary(): MapLibrary | undefined {
  return library.loaded();
}
