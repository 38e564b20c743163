import 'leaflet/dist/leaflet.css';
import './MapView.css';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { afterLayout } from '../../utils/afterLayout.ts';
import { afterNextPaint } from '../../utils/afterNextPaint.ts';
import { platform } from '../platform.ts';
import type { LeafletMap } from './LeafletMap.ts';
import {
  type CameraUpdate,
  type ClusterManager,
  DEFAULT_GESTURES,
  type LatLng,
  type MapGestures,
  type MapPadding,
  type MapPin,
  type MapTiles,
  type MapViewController,
} from './MapViewController.ts';
import { loadedMapLibrary, loadMapLibrary, type MapLibrary } from './mapLibrary.ts';
import type { TileRange } from './tileHint.ts';

export interface MapViewProps {
  /** Read once, when the map is made; later camera changes go through the controller. */
  initialCamera: CameraUpdate;
  tiles: MapTiles;
  /** The map's accessible name. */
  label: string;
  /** The view fills its parent's width and is exactly this high. */
  height: number | string;
  /** Grouping is worked out anew only when this array (or `clusterManagers`) is a new object. */
  pins?: readonly MapPin[];
  clusterManagers?: readonly ClusterManager[];
  gestures?: MapGestures;
  padding?: Partial<MapPadding>;
  /** Where the tiles' credit stands (read once); the upper corner when something covers the lower part. */
  attributionCorner?: 'topright' | 'bottomright';
  /** The user's dot; none while null. */
  myLocation?: LatLng | null;
  /** Called once the map exists, with its controller; the view disposes of it when unmounted. */
  onMapCreated?: (controller: MapViewController) => void;
  /** Called once the map exists, with the tiles it asked for first. */
  onFirstTiles?: (tiles: TileRange) => void;
  /**
   * The map is made once the screen around it has been painted, in a task of its own, and its
   * pins in the next (read once): for a map that is not what the screen is opened for.
   */
  createAfterPaint?: boolean;
}

const NO_PINS: readonly MapPin[] = [];

function afterNextTask(run: () => void): () => void {
  const timer = setTimeout(run, 0);
  return () => clearTimeout(timer);
}
const NO_MANAGERS: readonly ClusterManager[] = [];

/**
 * The platform map view: raster tiles, pins of the default shape with info windows, grouping of
 * pins, the user's dot, and a controller for the camera. It lives in its own layer (CSS
 * containment), so the page around it can change without repainting the map.
 */
export function MapView(props: MapViewProps) {
  const container = useRef<HTMLDivElement>(null);
  const mapRef = useRef<LeafletMap | null>(null);
  const latest = useRef(props);
  latest.current = props;

  // Asked in the commit: the frame that paints the screen around the map is then the one the map
  // waits for. From a passive effect, which may run after that paint, it waited for the next frame
  // and for all that frame's work first.
  useLayoutEffect(() => {
    const element = container.current;
    if (!element) return;
    let map: LeafletMap | null = null;
    let resizes: ResizeObserver | undefined;
    let unmounted = false;
    // Made with the props of the moment the library is in, which may come after the mount.
    const create = ({ LeafletMap }: MapLibrary) => {
      if (unmounted) return;
      const p = latest.current;
      map = new LeafletMap(element, {
        camera: p.initialCamera,
        tiles: p.tiles,
        label: p.label,
        gestures: p.gestures ?? DEFAULT_GESTURES,
        padding: fullPadding(p.padding),
        attributionCorner: p.attributionCorner,
        tilesLater: p.createAfterPaint,
      });
      const made = map;
      resizes =
        typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(() => made.invalidateSize());
      resizes?.observe(element);
      const tiles = () => {
        if (unmounted) return;
        made.showTiles();
        if (made.firstTiles) p.onFirstTiles?.(made.firstTiles);
      };
      const dress = () => {
        if (unmounted) return;
        const now = latest.current;
        mapRef.current = made;
        made.setPins(now.pins ?? NO_PINS, now.clusterManagers ?? NO_MANAGERS);
        made.setMyLocation(now.myLocation ?? null);
        now.onMapCreated?.(made);
      };
      // The tiles in a task after the map's, and the pins in the next: together they made one
      // long task.
      if (p.createAfterPaint)
        cancelDeferred = afterNextTask(() => {
          tiles();
          cancelDeferred = afterNextTask(dress);
        });
      else {
        tiles();
        dress();
      }
    };
    let cancelDeferred: (() => void) | undefined;
    const loaded = loadedMapLibrary();
    if (loaded && latest.current.createAfterPaint) cancelDeferred = afterNextPaint(() => create(loaded));
    // Otherwise once the screen that brings the map is laid out: the map reads its size as it is
    // made, which inside the commit would lay out all that commit drew.
    else if (loaded) cancelDeferred = afterLayout(element, () => create(loaded));
    else
      loadMapLibrary().then(create, (error: unknown) =>
        platform().log.debug(`MapView: map library not loaded: ${String(error)}`),
      );
    return () => {
      unmounted = true;
      cancelDeferred?.();
      resizes?.disconnect();
      mapRef.current = null;
      map?.dispose();
    };
  }, []);

  const { pins, clusterManagers } = props;
  useEffect(() => {
    mapRef.current?.setPins(pins ?? NO_PINS, clusterManagers ?? NO_MANAGERS);
  }, [pins, clusterManagers]);

  const latitude = props.myLocation?.latitude;
  const longitude = props.myLocation?.longitude;
  useEffect(() => {
    mapRef.current?.setMyLocation(
      latitude === undefined || longitude === undefined ? null : { latitude, longitude },
    );
  }, [latitude, longitude]);

  const scroll = props.gestures?.scroll ?? DEFAULT_GESTURES.scroll;
  const zoom = props.gestures?.zoom ?? DEFAULT_GESTURES.zoom;
  useEffect(() => {
    mapRef.current?.setGestures({ scroll, zoom });
  }, [scroll, zoom]);

  const { top, right, bottom, left } = fullPadding(props.padding);
  useEffect(() => {
    mapRef.current?.setPadding({ top, right, bottom, left });
  }, [top, right, bottom, left]);

  const { urlTemplate, attribution } = props.tiles;
  useEffect(() => {
    mapRef.current?.setTiles({ urlTemplate, attribution });
  }, [urlTemplate, attribution]);

  return <div ref={container} className="kv-map" style={{ width: '100%', height: props.height }} />;
}

function fullPadding(padding: Partial<MapPadding> | undefined): MapPadding {
  return { top: 0, right: 0, bottom: 0, left: 0, ...padding };
}
