import * as L from 'leaflet';
import { afterNextPaint } from '@/utils/afterNextPaint.ts';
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
import { escapeHtml, infoWindowContent, myLocationElement } from './mapIcons.ts';
import { infoWindowOffset, PinLayer } from './PinLayer.ts';
import type { TileRange } from './tileHint.ts';

export const NO_PADDING: MapPadding = { top: 0, right: 0, bottom: 0, left: 0 };

/** The zoom range of common raster tile servers. */
const MIN_ZOOM = 0;
const MAX_ZOOM = 19;
const FLIGHT_SECONDS = 0.75;
const MY_LOCATION_SIZE = 22;

export interface LeafletMapOptions {
  camera: CameraUpdate;
  tiles: MapTiles;
  /** The map's accessible name. */
  label: string;
  gestures?: MapGestures;
  padding?: MapPadding;
  /** Where the tiles' credit stands; default the lower right corner. */
  attributionCorner?: 'topright' | 'bottomright';
  /** The tiles are added by `showTiles`, in a task after the map's, each half of the work. */
  tilesLater?: boolean;
}

/**
 * One Leaflet map behind the `MapViewController` interface, with the pins, their groups, info
 * windows and the user's dot. Leaflet has no rotation or tilt, so the map is always north-up.
 */
export class LeafletMap implements MapViewController {
  readonly #map: L.Map;
  readonly #tiles: L.TileLayer;
  readonly #attribution: L.Control.Attribution;
  readonly #pins: PinLayer;
  #padding: MapPadding;
  #infoWindow: { pinId: string; popup: L.Popup } | null = null;
  #myLocation: L.Marker | null = null;
  /** Ends the camera animation under way, if any. */
  #settleAnimation: (() => void) | null = null;
  #disposed = false;
  readonly #label: string;
  #firstTiles: TileRange | null = null;
  #tilesShown = false;

  constructor(container: HTMLElement, options: LeafletMapOptions) {
    this.#padding = options.padding ?? NO_PADDING;
    this.#map = L.map(container, {
      zoomControl: false,
      attributionControl: false,
      minZoom: MIN_ZOOM,
      maxZoom: MAX_ZOOM,
    });
    this.setGestures(options.gestures ?? DEFAULT_GESTURES);
    this.#attribution = L.control
      .attribution({
        position: options.attributionCorner ?? 'bottomright',
        prefix: '<a href="https://leafletjs.com">Leaflet</a>',
      })
      .addTo(this.#map);
    this.#tiles = L.tileLayer(options.tiles.urlTemplate, {
      attribution: escapeHtml(options.tiles.attribution),
      minZoom: MIN_ZOOM,
      maxZoom: MAX_ZOOM,
    });
    this.#label = options.label;
    const { center, zoom } = this.#view(options.camera);
    if (options.tilesLater) this.#map.setView(center, zoom, { animate: false });
    else this.#askingTiles(() => this.#map.setView(center, zoom, { animate: false }));
    this.#pins = new PinLayer(this.#map);
  }

  /** The tiles the map asked for when its tiles were added; none when it had no size yet. */
  get firstTiles(): TileRange | null {
    return this.#firstTiles;
  }

  /** Adds the tiles of a map made with `tilesLater`; once. */
  showTiles(): void {
    if (this.#disposed || this.#tilesShown) return;
    this.#askingTiles(() => {});
  }

  /** The map is a named region from the task that adds its tiles. */
  #askingTiles(run: () => void): void {
    this.#tilesShown = true;
    const container = this.#map.getContainer();
    container.setAttribute('role', 'region');
    container.setAttribute('aria-label', this.#label);
    const asked: L.Coords[] = [];
    const ask = (event: L.TileEvent) => asked.push(event.coords);
    this.#tiles.on('tileloadstart', ask);
    this.#tiles.addTo(this.#map);
    run();
    this.#tiles.off('tileloadstart', ask);
    this.#firstTiles = rangeOf(asked);
  }

  async getZoomLevel(): Promise<number> {
    this.#checkAlive();
    return this.#map.getZoom();
  }

  animateCamera(update: CameraUpdate): Promise<void> {
    this.#checkAlive();
    this.#settleAnimation?.();
    const { center, zoom } = this.#view(update);
    const size = this.#map.getSize();
    // A map without a size (not laid out yet) cannot fly: Leaflet's flight needs the view's width.
    if (size.x === 0 || size.y === 0) {
      this.#map.setView(center, zoom, { animate: false });
      return Promise.resolve();
    }
    return new Promise((resolve) => {
      const map = this.#map;
      // At the same zoom, within a screenful, the camera pans: only the map's pane moves in each
      // frame, where a flight would place every pin and tile again (and zoom out and in on the way).
      const offset = map.project(center, zoom).subtract(map.project(map.getCenter(), zoom));
      const pans = zoom === map.getZoom() && Math.abs(offset.x) <= size.x && Math.abs(offset.y) <= size.y;
      const settle = () => {
        map.off('moveend', arrived);
        if (this.#settleAnimation === settle) this.#settleAnimation = null;
        resolve();
      };
      let placed = false;
      const arrived = () => {
        // A pan goes by whole pixels and leaves the pins where they stood: the view is then set
        // where the pan went, as a flight ends, so that each pin stands where it would after one.
        if (pans && !placed) {
          placed = true;
          // Reset (Leaflet's option, not in its types): a view a pixel away would be panned to by
          // a truncated, so empty, offset.
          map.setView(center, zoom, { reset: true } as L.ZoomPanOptions);
        }
        settle();
      };
      this.#settleAnimation = settle;
      map.on('moveend', arrived);
      if (pans) map.panTo(center, { animate: true, duration: FLIGHT_SECONDS });
      else map.flyTo(center, zoom, { duration: FLIGHT_SECONDS });
    });
  }

  async moveCamera(update: CameraUpdate): Promise<void> {
    this.#checkAlive();
    this.#settleAnimation?.();
    const { center, zoom } = this.#view(update);
    this.#map.setView(center, zoom, { animate: false });
  }

  async showInfoWindow(pinId: string): Promise<void> {
    this.#checkAlive();
    const pin = this.#pins.pin(pinId);
    if (!pin?.infoWindow) throw new Error(`No pin with an info window: ${pinId}`);
    // Removing the previous popup runs its remove handler, which clears the field before the new
    // window is stored.
    this.#infoWindow?.popup.remove();
    const popup = L.popup({
      offset: infoWindowOffset(pin),
      autoPan: false,
      className: 'kv-info-window',
      maxWidth: 260,
    })
      .setLatLng([pin.position.latitude, pin.position.longitude])
      .setContent(infoWindowContent(pin.infoWindow.title, pin.infoWindow.snippet));
    popup.on('remove', () => {
      // The identity check keeps the removal of an older popup from clearing the record of a newer
      // one.
      if (this.#infoWindow?.popup === popup) this.#infoWindow = null;
    });
    this.#infoWindow = { pinId, popup };
    popup.openOn(this.#map);
    // The close button has no element until the popup is open, so its label is set last.
    popup.getElement()?.querySelector('.leaflet-popup-close-button')?.setAttribute('aria-label', 'Cerrar');
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#settleAnimation?.();
    // Taking down the tiles and markers costs a long task: the screen that takes this one's place
    // is painted first, the map (already out of the page) goes after.
    afterNextPaint(() => {
      this.#pins.dispose();
      this.#map.remove();
    });
  }

  get isDisposed(): boolean {
    return this.#disposed;
  }

  /** A new pin set; an open info window whose pin is gone closes with it. */
  setPins(pins: readonly MapPin[], managers: readonly ClusterManager[]): void {
    this.#pins.setPins(pins, managers);
    const open = this.#infoWindow;
    // Removal also clears the stored window through the popup's own remove handler.
    if (open && !this.#pins.pin(open.pinId)) open.popup.remove();
  }

  setMyLocation(position: LatLng | null): void {
    if (!position) {
      this.#myLocation?.remove();
      this.#myLocation = null;
      return;
    }
    const at: L.LatLngTuple = [position.latitude, position.longitude];
    // The dot is created once and then moved, so position updates keep the same marker and
    // element.
    if (this.#myLocation) {
      this.#myLocation.setLatLng(at);
      return;
    }
    const dot = L.marker(at, {
      icon: L.divIcon({
        html: myLocationElement(),
        className: 'kv-my-location',
        iconSize: [MY_LOCATION_SIZE, MY_LOCATION_SIZE],
        iconAnchor: [MY_LOCATION_SIZE / 2, MY_LOCATION_SIZE / 2],
      }),
      interactive: false,
      keyboard: false,
      // Under the pins, as the platform's own dot is.
      zIndexOffset: -1000,
    });
    // The element exists once the marker is on a map, so the handler is registered before addTo.
    dot.on('add', () => {
      const element = dot.getElement();
      element?.setAttribute('role', 'img');
      element?.setAttribute('aria-label', 'Tu ubicación');
    });
    this.#myLocation = dot.addTo(this.#map);
  }

  setGestures(gestures: MapGestures): void {
    const map = this.#map;
    const toggle = (handler: L.Handler | undefined, on: boolean) =>
      on ? handler?.enable() : handler?.disable();
    toggle(map.dragging, gestures.scroll);
    for (const handler of [map.touchZoom, map.doubleClickZoom, map.scrollWheelZoom, map.boxZoom]) {
      toggle(handler, gestures.zoom);
    }
    // One handler covers both panning and zooming by key, so it goes off when both gestures are
    // off.
    toggle(map.keyboard, gestures.scroll || gestures.zoom);
  }

  /** Applies to the camera changes that follow. */
  setPadding(padding: MapPadding): void {
    this.#padding = padding;
  }

  setTiles(tiles: MapTiles): void {
    const attribution = escapeHtml(tiles.attribution);
    // The control holds credits by their text, so the old text is taken out before the option is
    // overwritten; an unchanged credit is left alone.
    if (this.#tiles.options.attribution !== attribution) {
      this.#attribution.removeAttribution(this.#tiles.options.attribution ?? '');
      this.#tiles.options.attribution = attribution;
      this.#attribution.addAttribution(attribution);
    }
    this.#tiles.setUrl(tiles.urlTemplate);
  }

  /** Keeps the map in step with its container's size. */
  invalidateSize(): void {
    // After disposal this does nothing, where the camera methods fail instead.
    if (!this.#disposed) this.#map.invalidateSize({ pan: false, debounceMoveend: true });
  }

  #checkAlive(): void {
    if (this.#disposed) throw new Error('The map has been disposed');
  }

  /** The view that shows `target` in the middle of what the padding leaves. */
  #view({ target, zoom }: CameraUpdate): { center: L.LatLng; zoom: number } {
    // Out-of-range zooms are clamped, not refused: 25 becomes 19 and -2 becomes 0.
    const z = Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom));
    const { top, right, bottom, left } = this.#padding;
    // The shift is in pixels at the clamped zoom, with y growing downwards. With 200 of bottom
    // padding and none elsewhere, the centre moves 100 pixels down, so the target appears 100
    // pixels above the middle, halfway up the uncovered part.
    const point = this.#map
      .project([target.latitude, target.longitude], z)
      .add([(right - left) / 2, (bottom - top) / 2]);
    return { center: this.#map.unproject(point, z), zoom: z };
  }
}

function rangeOf(tiles: readonly L.Coords[]): TileRange | null {
  const first = tiles[0];
  if (!first) return null;
  const xs = tiles.map((t) => t.x);
  const ys = tiles.map((t) => t.y);
  return {
    z: first.z,
    minX: Math.min(...xs),
    maxX: Math.max(...xs),
    minY: Math.min(...ys),
    maxY: Math.max(...ys),
  };
}
