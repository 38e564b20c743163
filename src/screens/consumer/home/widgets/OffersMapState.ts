import type { GeoLocation } from '@/models/GeoLocation.ts';
import type { Offer } from '@/models/Offer.ts';
import type {
  CameraUpdate,
  ClusterManager,
  ClusterTap,
  LatLng,
  MapPin,
  MapViewController,
} from '@/platform/map/MapViewController.ts';
import { platform } from '@/platform/platform.ts';
import { failureText } from '@/utils/failureText.ts';
import { sleep } from '@/utils/sleep.ts';
import { TimeoutException, withTimeout } from '@/utils/withTimeout.ts';
import type { OffersMapController, OffersMapTarget } from './OffersMapController.ts';
import type { SheetFraction } from './SheetFraction.ts';

export const OFFERS_CLUSTER_ID = 'offers_cluster';
export const USER_ZOOM = 16;
/** The least zoom at which an offer is focused. */
const OFFER_ZOOM = 15;
const OFFER_FOCUS_DELAY_MS = 200;
const USER_FOCUS_DELAY_MS = 350;
/** A camera animation still running after this is replaced by a direct move. */
const ANIMATION_LIMIT_MS = 5000;
/** The sheet counts as fully open from this fraction on. */
const SHEET_OPEN = 0.95;
/** Web Mercator ground resolution at the equator for 256-pixel tiles, metres per pixel at zoom 0. */
const METRES_PER_PIXEL_AT_ZOOM_0 = 156543.03392;
const METRES_PER_DEGREE_OF_LATITUDE = 111320;
const MAX_SHIFT_DEGREES = 0.06;

const log = (line: string) => platform().log.debug(`OffersMap: ${line}`);

const HUES: Readonly<Record<string, number>> = {
  food: 30,
  electronics: 240,
  sports: 120,
  fashion: 300,
  beauty: 330,
  home: 180,
  services: 270,
};

/** The pin's hue for a category, matched exactly (case matters); 0 for any other. */
export function hueForCategory(category: string): number {
  return Object.hasOwn(HUES, category) ? HUES[category]! : 0;
}

/** "NN% OFF" when both prices give a discount above zero, "Oferta" otherwise. */
export function discountSnippet(offer: Pick<Offer, 'originalPrice' | 'offerPrice'>): string {
  const { originalPrice, offerPrice } = offer;
  if (originalPrice === undefined || offerPrice === undefined || !(originalPrice > 0)) return 'Oferta';
  const discount = ((originalPrice - offerPrice) / originalPrice) * 100;
  // Halves upwards; the discount is positive here, where Math.round does just that.
  return discount > 0 ? `${Math.round(discount)}% OFF` : 'Oferta';
}

/**
 * Latitude clamped to −90..90, longitude brought into −180 (inclusive) to 180 (exclusive) by
 * whole turns; null for a point that is no number.
 */
export function normalizedPosition({ latitude, longitude }: LatLng): LatLng | null {
  if (Number.isNaN(latitude) || !Number.isFinite(longitude)) return null;
  // Only a longitude out of range is wrapped, so the others keep their exact value.
  const wrapped =
    longitude >= -180 && longitude < 180 ? longitude : ((((longitude + 180) % 360) + 360) % 360) - 180;
  return { latitude: Math.min(90, Math.max(-90, latitude)), longitude: wrapped };
}

export const pinIdOf = (offer: Offer) => `offer-${offer.id}`;

/** The parameters of the offers map. */
export interface OffersMapInputs {
  offers: readonly Offer[];
  controller: OffersMapController;
  /** Called with the offer whose pin was tapped. */
  onOfferTap: (offer: Offer) => void;
  /** The height of the map area in pixels. */
  mapHeight: number;
  /** The user's position, or null while unknown. */
  userLocation: GeoLocation | null;
  sheet: SheetFraction;
}

export interface OffersMapStateOptions {
  /** The whole screen's height in pixels; the window's inner height by default. */
  screenHeight?: () => number;
}

function sameIds(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((id, i) => id === b[i]);
}

/**
 * The offers map's state outside React: the platform map's controller once it is there, the pin
 * set cached by the offer ids, the cluster manager, the camera shift for the sheet and the focus
 * rules. The view gives it its parameters and the map's controller.
 */
export class OffersMapState implements OffersMapTarget {
  #inputs: OffersMapInputs;
  readonly #screenHeight: () => number;
  readonly clusterManager: ClusterManager;
  /** One array for the map view, so its grouping is not worked out again. */
  readonly clusterManagers: readonly ClusterManager[];
  readonly mapReady: Promise<MapViewController>;
  #resolveMapReady!: (controller: MapViewController) => void;
  #mapReadyDone = false;
  #controller: MapViewController | null = null;
  /** The pin cache: the offers list it was made for, their ids and the pins. */
  #pinsFor: readonly Offer[] | null = null;
  #pinIds: readonly string[] = [];
  #pins: readonly MapPin[] | null = null;
  #sheet: SheetFraction | null = null;
  #lastSheetSize = 0;
  #started = false;
  #focusAwaitingRest = false;
  /** The camera flight under way, if any: a sheet that starts moving ends it where it goes. */
  #flight: { controller: MapViewController; update: CameraUpdate } | null = null;
  #sheetMoving = false;

  constructor(inputs: OffersMapInputs, options: OffersMapStateOptions = {}) {
    this.#inputs = inputs;
    this.#screenHeight = options.screenHeight ?? (() => window.innerHeight);
    this.mapReady = new Promise((resolve) => {
      this.#resolveMapReady = resolve;
    });
    this.clusterManager = { id: OFFERS_CLUSTER_ID, onClusterTap: (cluster) => this.#onClusterTap(cluster) };
    this.clusterManagers = [this.clusterManager];
  }

  get isMapReady(): boolean {
    return this.#mapReadyDone;
  }

  /** Attaches to the controller and starts watching the sheet. */
  start(): void {
    this.#started = true;
    this.#inputs.controller.attach(this);
    this.#watchSheet(this.#inputs.sheet);
  }

  /**
   * New parameters: a new controller is attached in place of the old one, and a new sheet is
   * watched instead. (A new offers list is noticed by `markers`, which the view calls first.)
   */
  update(next: OffersMapInputs): void {
    const previous = this.#inputs;
    this.#inputs = next;
    if (!this.#started) return;
    if (next.controller !== previous.controller) {
      previous.controller.detach(this);
      next.controller.attach(this);
    }
    if (next.sheet !== this.#sheet) this.#watchSheet(next.sheet);
  }

  /** Ends the map: disposes of the platform controller, drops the pins, detaches. */
  dispose(): void {
    this.#started = false;
    this.#controller?.dispose();
    this.#controller = null;
    this.#dropPins();
    this.#inputs.controller.detach(this);
    this.#sheet?.removeListener(this.#onSheetChange);
    this.#sheet = null;
  }

  /** The platform map reported its controller. */
  readonly onMapCreated = (controller: MapViewController): void => {
    this.#controller = controller;
    if (this.#mapReadyDone) return;
    this.#mapReadyDone = true;
    this.#resolveMapReady(controller);
  };

  /**
   * The pin set for these offers: the cached one while the list object and its ids are
   * unchanged; a new list object, or other ids or another order, make the pins anew.
   */
  markers(offers: readonly Offer[]): readonly MapPin[] {
    if (offers !== this.#pinsFor) this.#dropPins();
    const ids = offers.map((offer) => offer.id);
    if (this.#pins && sameIds(ids, this.#pinIds)) return this.#pins;
    this.#pinsFor = offers;
    this.#pinIds = ids;
    const pins: MapPin[] = [];
    for (const offer of offers) {
      const position = offer.location && normalizedPosition(offer.location);
      if (!position) continue;
      pins.push({
        id: pinIdOf(offer),
        position,
        hue: hueForCategory(offer.category),
        anchor: { x: 0.5, y: 1 },
        infoWindow: { title: offer.title, snippet: discountSnippet(offer), anchor: { x: 0.5, y: 0 } },
        label: offer.title,
        onTap: () => this.#inputs.onOfferTap(offer),
        clusterManagerId: OFFERS_CLUSTER_ID,
      });
    }
    this.#pins = pins;
    return pins;
  }

  /**
   * How far south of a point (in degrees) the camera looks, so that the point shows in the middle
   * of the part of the map that the sheet leaves visible.
   */
  calculateCenterOffsetForLocation(latitude: number, zoom: number): number {
    const { mapHeight, sheet } = this.#inputs;
    if (!(mapHeight > 0)) return 0;
    const covered = Math.min(mapHeight, Math.max(0, this.#screenHeight() * sheet.sheetSize));
    if (covered / mapHeight <= 0.1) return 0;
    const metresPerPixel = (Math.cos((latitude * Math.PI) / 180) * METRES_PER_PIXEL_AT_ZOOM_0) / 2 ** zoom;
    const shift = (metresPerPixel * covered) / 2 / METRES_PER_DEGREE_OF_LATITUDE;
    return Math.min(MAX_SHIFT_DEGREES, Math.max(0, shift));
  }

  /** The shift for the user's latitude at zoom 16; 0 without a location. */
  calculateCenterOffset(): number {
    const user = this.#inputs.userLocation;
    return user ? this.calculateCenterOffsetForLocation(user.latitude, USER_ZOOM) : 0;
  }

  async focusOnOffer(offer: Offer): Promise<void> {
    const position = offer.location && normalizedPosition(offer.location);
    if (!this.#mapReadyDone || !position) {
      log(`focus on offer ${offer.id} ignored: ${position ? 'the map is not ready' : 'no location'}`);
      return;
    }
    await sleep(OFFER_FOCUS_DELAY_MS);
    const controller = this.#controller;
    if (!controller) return;
    try {
      let zoom: number;
      try {
        zoom = await controller.getZoomLevel();
      } catch (error) {
        log(`zoom query failed, using ${USER_ZOOM}: ${failureText(error)}`);
        zoom = USER_ZOOM;
      }
      const targetZoom = Math.max(zoom, OFFER_ZOOM);
      const shift = this.calculateCenterOffsetForLocation(position.latitude, targetZoom);
      const target = normalizedPosition({
        latitude: position.latitude - shift,
        longitude: position.longitude,
      })!;
      log(
        `focus on offer ${offer.id}: zoom ${targetZoom}, shift ${shift}, latitude ${position.latitude} -> ${target.latitude}`,
      );
      await this.#animateOrMove(controller, { target, zoom: targetZoom });
    } catch (error) {
      log(`focus on offer ${offer.id} failed, unshifted at zoom ${OFFER_ZOOM}: ${failureText(error)}`);
      try {
        await controller.animateCamera({ target: position, zoom: OFFER_ZOOM });
      } catch (fallbackError) {
        log(`focus on offer ${offer.id} gave up: ${failureText(fallbackError)}`);
        return;
      }
    }
    try {
      await controller.showInfoWindow(pinIdOf(offer));
    } catch (error) {
      log(`info window of offer ${offer.id} not shown: ${failureText(error)}`);
    }
  }

  focusOnUserWithZoom(): Promise<void> {
    return this.#focusOnUser();
  }

  /** With `afterSheetRests`, a sheet still moving once the pause is over is waited for. */
  async #focusOnUser(afterSheetRests = false): Promise<void> {
    if (!this.#inputs.userLocation || !this.#mapReadyDone) {
      log(`focus on the user ignored: ${this.#inputs.userLocation ? 'the map is not ready' : 'no location'}`);
      return;
    }
    await sleep(USER_FOCUS_DELAY_MS);
    if (afterSheetRests) {
      await this.#sheetAtRest();
      if (!this.#started) return;
    }
    const controller = this.#controller;
    const user = this.#inputs.userLocation;
    if (!controller || !user) return;
    const shift = this.calculateCenterOffset();
    const target = normalizedPosition({ latitude: user.latitude - shift, longitude: user.longitude });
    try {
      if (!target) throw new RangeError(`no position: ${user.latitude}, ${user.longitude}`);
      log(`focus on the user: shift ${shift}, latitude ${user.latitude} -> ${target.latitude}`);
      await this.#animateOrMove(controller, { target, zoom: USER_ZOOM });
    } catch (error) {
      log(`focus on the user failed, moving directly: ${failureText(error)}`);
      try {
        await controller.moveCamera({ target: user, zoom: USER_ZOOM });
      } catch {
        // Nothing more to try; the camera stays where it is.
      }
    }
  }

  /** Animates the camera; one still running after 5 seconds is replaced by a direct move. */
  async #animateOrMove(controller: MapViewController, update: CameraUpdate): Promise<void> {
    const flight = { controller, update };
    this.#flight = flight;
    try {
      await withTimeout(controller.animateCamera(update), ANIMATION_LIMIT_MS);
    } catch (error) {
      if (!(error instanceof TimeoutException)) throw error;
      if (this.#controller !== controller) return;
      log(`camera animation still running after ${ANIMATION_LIMIT_MS / 1000} s, moving directly`);
      await controller.moveCamera(update);
    } finally {
      if (this.#flight === flight) this.#flight = null;
    }
  }

  /**
   * Each frame of a flight moves every pin and tile; beside a dragged sheet those frames would be
   * slow ones. The camera goes where the flight was going at once instead.
   */
  #endFlight(): void {
    const flight = this.#flight;
    this.#flight = null;
    if (!flight || flight.controller !== this.#controller) return;
    log('the sheet moves: the camera flight ends where it was going');
    flight.controller.moveCamera(flight.update).catch((error: unknown) => {
      log(`ending the camera flight failed: ${failureText(error)}`);
    });
  }

  #onClusterTap(cluster: ClusterTap): void {
    const controller = this.#controller;
    if (!controller) return;
    void (async () => {
      try {
        const zoom = await controller.getZoomLevel();
        await controller.animateCamera({ target: cluster.position, zoom: zoom + 2 });
      } catch (error) {
        log(`cluster tap failed: ${failureText(error)}`);
      }
    })();
  }

  #dropPins(): void {
    this.#pinsFor = null;
    this.#pinIds = [];
    this.#pins = null;
  }

  #watchSheet(sheet: SheetFraction): void {
    this.#sheet?.removeListener(this.#onSheetChange);
    this.#sheet = sheet;
    this.#lastSheetSize = sheet.sheetSize;
    this.#sheetMoving = sheet.moving === true;
    sheet.addListener(this.#onSheetChange);
  }

  /** Crossing 0.95 either way re-centres on the user, after the current frame. */
  readonly #onSheetChange = (): void => {
    const sheet = this.#sheet;
    if (!sheet) return;
    const startsMoving = sheet.moving === true && !this.#sheetMoving;
    this.#sheetMoving = sheet.moving === true;
    if (startsMoving) this.#endFlight();
    const before = this.#lastSheetSize;
    const now = sheet.sheetSize;
    this.#lastSheetSize = now;
    if (before < SHEET_OPEN === now < SHEET_OPEN) return;
    if (!this.#mapReadyDone || !this.#inputs.userLocation) return;
    // Crossings back and forth before the sheet rests end in one flight.
    if (this.#focusAwaitingRest) return;
    this.#focusAwaitingRest = true;
    setTimeout(() => {
      if (this.#started) void this.#focusOnUser(true).finally(() => (this.#focusAwaitingRest = false));
      else this.#focusAwaitingRest = false;
    }, 0);
  };

  /**
   * Resolves once the sheet is at rest: a camera flight beside a dragged or springing sheet would
   * move every pin in each of its frames.
   */
  #sheetAtRest(): Promise<void> {
    const sheet = this.#sheet;
    if (!sheet?.moving) return Promise.resolve();
    return new Promise((resolve) => {
      const check = () => {
        if (sheet.moving && this.#sheet === sheet && this.#started) return;
        sheet.removeListener(check);
        resolve();
      };
      sheet.addListener(check);
    });
  }
}
