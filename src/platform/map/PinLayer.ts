import * as L from 'leaflet';
import Supercluster from 'supercluster';
import type { ClusterManager, IconAnchor, LatLng, MapPin } from './MapViewController.ts';
import {
  clusterElement,
  PIN_HEIGHT,
  PIN_LEFT,
  PIN_TOP,
  PIN_WIDTH,
  pinElement,
  TAP_TARGET,
} from './mapIcons.ts';

const PIN_ANCHOR: IconAnchor = { x: 0.5, y: 1 };
const INFO_WINDOW_ANCHOR: IconAnchor = { x: 0.5, y: 0 };
/** Leaflet puts a popup's tip this far below the point it is given. */
const POPUP_TIP = 7;
/** Pins closer than this many pixels on screen are grouped. */
const CLUSTER_RADIUS = 60;
/** Supercluster's radius is in units of this tile size: screen pixels with 256. */
const CLUSTER_EXTENT = 256;
/** From this zoom on every pin stands alone. */
const CLUSTER_MAX_ZOOM = 17;
/** The visible area is widened by this share on each side, so a small pan shows no gaps. */
const VIEW_MARGIN = 0.25;

interface PinProperties {
  index: number;
}

interface ManagerIndex {
  manager: ClusterManager;
  index: Supercluster<PinProperties>;
  pins: MapPin[];
}

const defaultClusterLabel = (count: number) => `Grupo de ${count} marcadores`;

function iconPoint(anchor: IconAnchor): L.PointTuple {
  return [PIN_LEFT + anchor.x * PIN_WIDTH, PIN_TOP + anchor.y * PIN_HEIGHT];
}

/** Leaflet's offset of a popup opened at the pin's position, for the pin's anchors. */
export function infoWindowOffset(pin: MapPin): L.PointTuple {
  const [ax, ay] = iconPoint(pin.anchor ?? PIN_ANCHOR);
  const [wx, wy] = iconPoint(pin.infoWindow?.anchor ?? INFO_WINDOW_ANCHOR);
  return [wx - ax, wy - ay + POPUP_TIP];
}

const toLeaflet = (p: LatLng): L.LatLngTuple => [p.latitude, p.longitude];

const labelOf = (pin: MapPin) => pin.label ?? pin.infoWindow?.title ?? pin.id;

const sameAnchor = (a: IconAnchor | undefined, b: IconAnchor | undefined) =>
  (a ?? PIN_ANCHOR).x === (b ?? PIN_ANCHOR).x && (a ?? PIN_ANCHOR).y === (b ?? PIN_ANCHOR).y;

/** The same pins, in the same order, in the same places and groups: the grouping stays valid. */
function samePinPlaces(before: readonly MapPin[], after: readonly MapPin[]): boolean {
  if (before.length !== after.length) return false;
  for (let i = 0; i < before.length; i++) {
    const [a, b] = [before[i]!, after[i]!];
    if (
      a.id !== b.id ||
      a.clusterManagerId !== b.clusterManagerId ||
      a.position.latitude !== b.position.latitude ||
      a.position.longitude !== b.position.longitude
    )
      return false;
  }
  return true;
}

/** What a pin's marker shows and says; its info window is read from the current pin when opened. */
function sameLook(drawn: MapPin | undefined, pin: MapPin): boolean {
  return (
    drawn !== undefined &&
    drawn.position.latitude === pin.position.latitude &&
    drawn.position.longitude === pin.position.longitude &&
    Object.is(drawn.hue, pin.hue) &&
    sameAnchor(drawn.anchor, pin.anchor) &&
    labelOf(drawn) === labelOf(pin)
  );
}

/**
 * The pins of one map: groups them per cluster manager (one supercluster index each, rebuilt only
 * when a new pin set comes) and keeps on the map only the markers of the visible area, adding and
 * removing the difference after each camera move. Marker objects and their pictures are made on
 * first display, so a large set costs little until it is looked at.
 */
export class PinLayer {
  readonly #map: L.Map;
  readonly #layer: L.LayerGroup;
  #pins: readonly MapPin[] = [];
  #managers: readonly ClusterManager[] = [];
  #byId = new Map<string, MapPin>();
  #indexes: ManagerIndex[] = [];
  #loose: MapPin[] = [];
  /** Markers of the current pin set by pin id, made on first display and kept until the next set. */
  #pinMarkers = new Map<string, L.Marker>();
  /** What is on the map now, by key ("p:" + pin id, or "c:" + manager + ":" + cluster id). */
  #shown = new Map<string, L.Marker>();
  /** The pin each marker was drawn from, to tell whether a new pin of the same id looks the same. */
  #markerLooks = new WeakMap<L.Marker, MapPin>();

  constructor(map: L.Map) {
    this.#map = map;
    this.#layer = L.layerGroup().addTo(map);
    map.on('moveend', this.render, this);
  }

  /**
   * Takes a new pin set; the same objects as before change nothing. A set with the same pins in
   * the same places (a new list after a favourite, say) keeps the grouping index and every marker
   * that looks the same: only the pins whose look changed are drawn anew.
   */
  setPins(pins: readonly MapPin[], managers: readonly ClusterManager[]): void {
    if (pins === this.#pins && managers === this.#managers) return;
    const samePlaces = managers === this.#managers && samePinPlaces(this.#pins, pins);
    this.#pins = pins;
    this.#managers = managers;
    this.#byId = new Map(pins.map((pin) => [pin.id, pin]));
    const byManager = new Map(managers.map((manager) => [manager.id, [] as MapPin[]]));
    this.#loose = [];
    for (const pin of pins) {
      const grouped = pin.clusterManagerId === undefined ? undefined : byManager.get(pin.clusterManagerId);
      (grouped ?? this.#loose).push(pin);
    }
    if (samePlaces) {
      for (const entry of this.#indexes) entry.pins = byManager.get(entry.manager.id)!;
      this.#keepLookalikeMarkers();
      this.render();
      return;
    }
    this.#pinMarkers.clear();
    this.#indexes = managers.map((manager) => {
      const grouped = byManager.get(manager.id)!;
      const index = new Supercluster<PinProperties>({
        radius: CLUSTER_RADIUS,
        extent: CLUSTER_EXTENT,
        maxZoom: CLUSTER_MAX_ZOOM,
      });
      index.load(
        grouped.map((pin, i) => ({
          type: 'Feature' as const,
          geometry: { type: 'Point' as const, coordinates: [pin.position.longitude, pin.position.latitude] },
          properties: { index: i },
        })),
      );
      return { manager, index, pins: grouped };
    });
    this.#clear();
    this.render();
  }

  /** Drops the markers whose pin now looks otherwise (or is gone), taking them off the map too. */
  #keepLookalikeMarkers(): void {
    for (const [id, marker] of this.#pinMarkers) {
      const pin = this.#byId.get(id);
      if (pin && sameLook(this.#markerLooks.get(marker), pin)) continue;
      this.#pinMarkers.delete(id);
      const key = `p:${id}`;
      if (this.#shown.get(key) === marker) {
        this.#layer.removeLayer(marker);
        this.#shown.delete(key);
      }
    }
  }

  pin(id: string): MapPin | undefined {
    return this.#byId.get(id);
  }

  /** Brings the markers on the map in line with the camera. */
  render(): void {
    const size = this.#map.getSize();
    if (size.x === 0 || size.y === 0) {
      this.#clear();
      return;
    }
    const bounds = this.#map.getBounds().pad(VIEW_MARGIN);
    const box: [number, number, number, number] = [
      bounds.getWest(),
      Math.max(-90, bounds.getSouth()),
      bounds.getEast(),
      Math.min(90, bounds.getNorth()),
    ];
    const zoom = Math.floor(this.#map.getZoom());
    const wanted = new Map<string, () => L.Marker>();
    for (const pin of this.#loose) {
      if (bounds.contains(toLeaflet(pin.position))) wanted.set(`p:${pin.id}`, () => this.#pinMarker(pin));
    }
    for (const { manager, index, pins } of this.#indexes) {
      for (const feature of index.getClusters(box, zoom)) {
        const [longitude, latitude] = feature.geometry.coordinates as [number, number];
        const properties = feature.properties;
        if ('cluster' in properties && properties.cluster) {
          wanted.set(`c:${manager.id}:${properties.cluster_id}`, () =>
            this.#clusterMarker(manager, { latitude, longitude }, properties.point_count, properties),
          );
        } else {
          const pin = pins[(properties as PinProperties).index]!;
          wanted.set(`p:${pin.id}`, () => this.#pinMarker(pin));
        }
      }
    }
    for (const [key, marker] of this.#shown) {
      if (wanted.has(key)) continue;
      this.#layer.removeLayer(marker);
      this.#shown.delete(key);
    }
    for (const [key, make] of wanted) {
      if (this.#shown.has(key)) continue;
      const marker = make();
      this.#layer.addLayer(marker);
      this.#shown.set(key, marker);
    }
  }

  dispose(): void {
    this.#map.off('moveend', this.render, this);
    this.#clear();
    this.#layer.remove();
  }

  #clear(): void {
    this.#layer.clearLayers();
    this.#shown.clear();
  }

  #pinMarker(pin: MapPin): L.Marker {
    let marker = this.#pinMarkers.get(pin.id);
    if (marker) return marker;
    const icon = L.divIcon({
      html: pinElement(pin.hue),
      className: 'kv-pin',
      iconSize: [TAP_TARGET, TAP_TARGET],
      iconAnchor: iconPoint(pin.anchor ?? PIN_ANCHOR),
    });
    marker = L.marker(toLeaflet(pin.position), {
      icon,
      keyboard: true,
      autoPanOnFocus: false,
      bubblingMouseEvents: false,
    });
    // The pin of the current set: a kept marker outlives the pin object it was drawn from.
    activateWith(marker, labelOf(pin), () => this.#byId.get(pin.id)?.onTap?.());
    this.#pinMarkers.set(pin.id, marker);
    this.#markerLooks.set(marker, pin);
    return marker;
  }

  #clusterMarker(
    manager: ClusterManager,
    position: LatLng,
    count: number,
    properties: { point_count_abbreviated: string | number },
  ): L.Marker {
    const marker = L.marker(toLeaflet(position), {
      icon: L.divIcon({
        html: clusterElement(String(properties.point_count_abbreviated)),
        className: 'kv-cluster',
        iconSize: [TAP_TARGET, TAP_TARGET],
        iconAnchor: [TAP_TARGET / 2, TAP_TARGET / 2],
      }),
      keyboard: true,
      autoPanOnFocus: false,
      bubblingMouseEvents: false,
      // Groups stand above loose pins, as they stand for more of them.
      zIndexOffset: 1000,
    });
    activateWith(marker, (manager.label ?? defaultClusterLabel)(count), () =>
      manager.onClusterTap?.({ position, count }),
    );
    return marker;
  }
}

/**
 * A marker that acts as a button: named for assistive technology, activated by a tap, a click,
 * Enter or Space. Leaflet makes the element anew each time the marker is added.
 */
function activateWith(marker: L.Marker, label: string, activate: () => void): void {
  marker.on('add', () => marker.getElement()?.setAttribute('aria-label', label));
  marker.on('click', activate);
  marker.on('keydown', (event) => {
    const key = (event as L.LeafletKeyboardEvent).originalEvent;
    if (key.key !== 'Enter' && key.key !== ' ') return;
    key.preventDefault();
    activate();
  });
}
