/*
 * Drives the offers map's state with a hand-moved sheet and a recording map view, then reads the
 * outcome from recorded camera moves, info windows and log lines. setUp wires and starts a state
 * but creates no map, so a test that needs a camera calls onMapCreated itself. A focus pauses
 * before it touches the camera, so its tests install fake timers first, start it without awaiting,
 * advance the clock and only then await it through ended. Awaiting sooner would hang, since the
 * fake clock moves only when told. Expected latitudes come from expectedShift, which repeats the
 * formula without the limits of the real one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GeoLocation } from '@/models/GeoLocation.ts';
import { Offer, type OfferFields } from '@/models/Offer.ts';
import { FakeMapViewController } from '@/platform/testing/FakeMapViewController.ts';
import { installFakePlatform, type RecordingLog } from '@/platform/testing/fakePlatform.ts';
import { ChangeNotifier } from '@/utils/ChangeNotifier.ts';
import { OffersMapController } from './OffersMapController.ts';
import {
  discountSnippet,
  hueForCategory,
  normalizedPosition,
  type OffersMapInputs,
  OffersMapState,
} from './OffersMapState.ts';

/**
 * A sheet whose size and motion the tests change separately. Listeners run within the call, so a
 * reaction that needs no timer can be checked on the next line.
 */
class FakeSheet extends ChangeNotifier {
  moving = false;

  /**
   * With the 800-pixel screen, 0.36 covers 288 of the map's 700 pixels, well past the tenth below
   * which no shift is made.
   */
  constructor(public sheetSize = 0.36) {
    super();
  }

  /**
   * Leaves `moving` alone: without a prior setMoving(true) the state sees a resting sheet that
   * jumped, and a focus does not wait for it.
   */
  moveTo(size: number): void {
    this.sheetSize = size;
    this.notifyListeners();
  }

  setMoving(moving: boolean): void {
    this.moving = moving;
    this.notifyListeners();
  }
}

const SANTIAGO = new GeoLocation(-33.45, -70.66);
/**
 * The sheet's size is a fraction of the screen, not of the map. As the screen is taller, a sheet
 * at 1 would cover 800 pixels and is capped at the map's 700.
 */
const SCREEN_HEIGHT = 800;
const MAP_HEIGHT = 700;

const offer = (id: string, fields: Partial<OfferFields> = {}) =>
  new Offer({ id, title: `Oferta ${id}`, location: new GeoLocation(-33.44, -70.65), ...fields });

/**
 * Overrides replace the defaults before the state is built, so an overridden sheet or controller
 * is the one the state uses. The returned `sheet` and `controller` are still the default ones;
 * `inputs` holds those in use.
 */
function setUp(inputs: Partial<OffersMapInputs> = {}) {
  const sheet = new FakeSheet();
  const controller = new OffersMapController();
  const tapped: string[] = [];
  const all: OffersMapInputs = {
    offers: [],
    controller,
    onOfferTap: (o) => tapped.push(o.id),
    mapHeight: MAP_HEIGHT,
    userLocation: SANTIAGO,
    sheet,
    ...inputs,
  };
  const state = new OffersMapState(all, { screenHeight: () => SCREEN_HEIGHT });
  // Starting attaches the state to the controller and begins watching the sheet; without it,
  // neither controller requests nor sheet moves would reach the state.
  state.start();
  const map = new FakeMapViewController();
  return { state, sheet, controller, map, tapped, inputs: all };
}

/** The shift the map must use, worked out apart from the code under test. */
function expectedShift(latitude: number, zoom: number, sheetSize = 0.36): number {
  // Nothing is capped here, so callers must pass a size that covers at most 700 pixels and gives a
  // shift under 0.06 degrees. A fully open sheet is therefore passed as 700 / 800 = 0.875.
  const covered = SCREEN_HEIGHT * sheetSize;
  // For latitude -33.45, zoom 16 and 288 covered pixels: about 1.993 metres per pixel times 144
  // pixels is 287 metres, or 0.00258 degrees.
  return ((Math.cos((latitude * Math.PI) / 180) * 156543.03392) / 2 ** zoom) * (covered / 2 / 111320);
}

/**
 * The outcome of a focus that should have ended by now; one still waiting fails at once instead of
 * holding the test until its time-out.
 */
async function ended<T>(promise: Promise<T>): Promise<T> {
  // A fresh symbol equals no value a focus could resolve with, so even an undefined result is told
  // apart from waiting.
  const waiting = Symbol('waiting');
  // Each turn lets queued promise callbacks run, enough for the chain of awaits inside a focus. No
  // timer advances here, so a focus that still needs the clock stays pending.
  for (let turn = 0; turn < 20; turn++) await Promise.resolve();
  // The order matters: when both are settled, race takes the first, so a finished focus wins over
  // the marker. A rejected focus rejects here too.
  const outcome = await Promise.race([promise, Promise.resolve(waiting)]);
  if (outcome === waiting) throw new Error('the focus is still waiting');
  return outcome as T;
}

let log: RecordingLog;
// The state writes its log through platform(), so a platform has to be installed before a focus
// runs.
beforeEach(() => {
  log = installFakePlatform().log;
});
// Tests that install fake timers do not restore them, so this keeps the frozen clock from leaking
// into tests that use the real one.
afterEach(() => {
  vi.useRealTimers();
});

describe('pins', () => {
  // 'Food' shows that case matters. 'toString' is a name every plain object inherits: looked up
  // without the own-property check, it would give a function instead of a hue.
  it.each([
    ['food', 30],
    ['electronics', 240],
    ['sports', 120],
    ['fashion', 300],
    ['beauty', 330],
    ['home', 180],
    ['services', 270],
    ['Food', 0],
    ['general', 0],
    ['', 0],
    ['toString', 0],
  ])('category %j has hue %i', (category, hue) => {
    expect(hueForCategory(category)).toBe(hue);
  });

  // 875 of 1,000 is 12.5 percent off and reads 13; 995 is 0.5 percent and reads 1, not 0. A normal
  // price of 0 is turned away before the division, which for an offer price of -5 would give
  // Infinity.
  it.each([
    [10_000, 7_500, '25% OFF'],
    [1_000, 875, '13% OFF'],
    [1_000, 995, '1% OFF'],
    [10_000, 10_000, 'Oferta'],
    [10_000, 12_000, 'Oferta'],
    [undefined, 7_500, 'Oferta'],
    [10_000, undefined, 'Oferta'],
    [0, 0, 'Oferta'],
    [0, -5, 'Oferta'],
  ])('normal price %j and offer price %j read %j', (originalPrice, offerPrice, snippet) => {
    expect(discountSnippet({ originalPrice, offerPrice })).toBe(snippet);
  });

  // 190 wraps as (190 + 180) % 360 = 10, less 180 = -170. For -190 the remainder is -10, and the
  // added 360 makes it 350, hence 170. 180 itself becomes -180, as the upper end is exclusive;
  // latitudes are clamped, not wrapped.
  it.each([
    [-33.45, 190, -33.45, -170],
    [10, 180, 10, -180],
    [10, -180, 10, -180],
    [10, 540, 10, -180],
    [10, -190, 10, 170],
    [10, 725, 10, 5],
    [95, 0, 90, 0],
    [-100, 0, -90, 0],
  ])('(%d, %d) is placed at (%d, %d)', (latitude, longitude, lat, lng) => {
    expect(normalizedPosition({ latitude, longitude })).toEqual({ latitude: lat, longitude: lng });
  });

  it('gives every located offer one pin in list order, and taps reach the current callback', () => {
    const { state, inputs, tapped } = setUp();
    const offers = [
      offer('1', { category: 'food', originalPrice: 10_000, offerPrice: 7_500, title: 'Pan <b>2x1</b>' }),
      offer('2', { location: undefined }),
      offer('3', { location: new GeoLocation(-33.4, 190) }),
      offer('4', { location: new GeoLocation(Number.NaN, -70) }),
    ];
    // Offer 2 has no location and offer 4 a latitude that is no number, so neither gets a pin; the
    // remaining pins keep the list's order.
    const pins = state.markers(offers);
    expect(pins.map((p) => p.id)).toEqual(['offer-1', 'offer-3']);
    expect(pins[0]).toMatchObject({
      position: { latitude: -33.44, longitude: -70.65 },
      hue: 30,
      anchor: { x: 0.5, y: 1 },
      infoWindow: { title: 'Pan <b>2x1</b>', snippet: '25% OFF', anchor: { x: 0.5, y: 0 } },
      label: 'Pan <b>2x1</b>',
      clusterManagerId: 'offers_cluster',
    });
    expect(pins[1]).toMatchObject({ position: { latitude: -33.4, longitude: -170 }, hue: 0 });
    expect(pins[1]!.infoWindow!.snippet).toBe('Oferta');

    const later: string[] = [];
    // The pins are not rebuilt here. Their tap handlers read the callback from the current inputs
    // when tapped, so a pin made earlier must call the new one.
    state.update({ ...inputs, offers, onOfferTap: (o) => later.push(o.id) });
    pins[0]!.onTap!();
    expect([tapped, later]).toEqual([[], ['1']]);
  });

  it('reuses the pin set only for the same list object with the same ids', () => {
    const { state } = setUp();
    const offers = [offer('a'), offer('b'), offer('c')];
    const first = state.markers(offers);
    expect(state.markers(offers)).toBe(first);

    const sameIdsNewList = [...offers];
    const second = state.markers(sameIdsNewList);
    // Equal ids do not save the cache when the list object differs: pins carry titles and discount
    // texts, which can change while the ids stay the same.
    expect(second).not.toBe(first);
    // Each build creates new tap closures, and functions compare by identity, so the handlers are
    // matched by type only.
    expect(second).toEqual(first.map((pin) => ({ ...pin, onTap: expect.any(Function) })));
    expect(state.markers(sameIdsNewList)).toBe(second);

    // The same list object whose order changed in place.
    sameIdsNewList.reverse();
    // The cache keeps its own array of ids, so reversing the shared list shows up as a different
    // order. Comparing the list object alone would return the old pins.
    const third = state.markers(sameIdsNewList);
    expect(third.map((p) => p.id)).toEqual(['offer-c', 'offer-b', 'offer-a']);
    expect(state.markers([offers[1]!, offers[0]!, offers[2]!]).map((p) => p.id)).toEqual([
      'offer-b',
      'offer-a',
      'offer-c',
    ]);
  });
});

describe('camera shift for the sheet', () => {
  // 0.08 covers 64 pixels, 9.1 percent of the map, and gives 0; 0.0876 covers 70.08, just over the
  // tenth. At size 1 the covered height is capped at 700: zoom 13 gives 0.05013, while zoom 10
  // would give about 0.4 and is held at 0.06.
  it.each([
    ['a third of the screen', 0.36, -33.45, 16, 0.00258],
    ['too little to matter (64 of 700 pixels)', 0.08, -33.45, 16, 0],
    ['just past a tenth', 0.0876, -33.45, 16, 0.000627],
    ['the whole map at a city zoom', 1, -33.45, 13, 0.05013],
    ['clamped at 0.06 degrees', 1, -33.45, 10, 0.06],
    ['at the equator', 0.36, 0, 16, 0.00309],
  ])('%s', (_, sheetSize, latitude, zoom, shift) => {
    const { state } = setUp({ sheet: new FakeSheet(sheetSize) });
    expect(state.calculateCenterOffsetForLocation(latitude, zoom)).toBeCloseTo(shift, 5);
  });

  it('is 0 for a map without height, and for the user shift without a location', () => {
    // The height is tested before anything is divided by it, so a map not yet laid out gets no
    // shift.
    expect(setUp({ mapHeight: 0 }).state.calculateCenterOffsetForLocation(-33.45, 16)).toBe(0);
    expect(setUp({ userLocation: null }).state.calculateCenterOffset()).toBe(0);
    expect(setUp().state.calculateCenterOffset()).toBeCloseTo(expectedShift(-33.45, 16), 9);
  });
});

describe('focus on an offer', () => {
  // The longitude lies out of range on purpose: the camera is expected at -170, the same place as
  // the pin.
  const target = offer('7', { location: new GeoLocation(-33.44, 190) });

  it('does nothing before the map exists or for an offer without a location', async () => {
    vi.useFakeTimers();
    const { state, map } = setUp();
    // Can be awaited under fake timers because both refusals return before the pause.
    await state.focusOnOffer(target);
    state.onMapCreated(map);
    await state.focusOnOffer(offer('8', { location: undefined }));
    // Gives a focus wrongly left waiting on a timer the time to show itself in the records below.
    await vi.advanceTimersByTimeAsync(10_000);
    expect([map.zoomQueries, map.camera, map.infoWindows]).toEqual([0, [], []]);
    expect(log.lines).toEqual([
      { level: 'debug', line: 'OffersMap: focus on offer 7 ignored: the map is not ready' },
      { level: 'debug', line: 'OffersMap: focus on offer 8 ignored: no location' },
    ]);
  });

  it('waits 200 ms, then centres above the sheet at zoom 15 or more and opens the info window', async () => {
    vi.useFakeTimers();
    const { state, map } = setUp();
    state.onMapCreated(map);
    map.zoom = 12;
    const done = state.focusOnOffer(target);
    await vi.advanceTimersByTimeAsync(199);
    // The zoom is asked for after the pause, not before, so the focus uses the zoom the map has by
    // then.
    expect(map.zoomQueries).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    await ended(done);
    // Zoom 12 is raised to 15, and the shift is worked out for 15: about 0.00516 degrees, so the
    // camera looks at roughly -33.44516. Using the old zoom would shift eight times too far.
    expect(map.camera).toEqual([
      { kind: 'animate', latitude: -33.44 - expectedShift(-33.44, 15), longitude: -170, zoom: 15 },
    ]);
    expect(map.infoWindows).toEqual(['offer-7']);

    // A map already closer than 15 keeps its zoom; focusing does not zoom it out.
    map.zoom = 17.5;
    const again = state.focusOnOffer(target);
    await vi.advanceTimersByTimeAsync(200);
    await ended(again);
    expect(map.lastCamera).toMatchObject({ zoom: 17.5, latitude: -33.44 - expectedShift(-33.44, 17.5) });
  });

  it('uses zoom 16 when the zoom query fails', async () => {
    vi.useFakeTimers();
    const { state, map } = setUp();
    state.onMapCreated(map);
    // The failure is handled inside the focus, so the shifted animation still runs. Its zoom is
    // then 16, not the minimum of 15.
    map.zoomFailure = new Error('sin zoom');
    const done = state.focusOnOffer(target);
    await vi.advanceTimersByTimeAsync(200);
    await ended(done);
    expect(map.camera).toEqual([
      { kind: 'animate', latitude: -33.44 - expectedShift(-33.44, 16), longitude: -170, zoom: 16 },
    ]);
    expect(log.text()).toContain('OffersMap: zoom query failed, using 16: Exception: sin zoom');
  });

  it('moves the camera at once when the animation has not ended after 5 seconds', async () => {
    vi.useFakeTimers();
    const { state, map } = setUp();
    state.onMapCreated(map);
    map.hangAnimations = true;
    const done = state.focusOnOffer(target);
    // The 5-second limit starts with the animation, after the 200 ms pause, so this stops one
    // millisecond short of it.
    await vi.advanceTimersByTimeAsync(200 + 4999);
    expect(map.camera.map((c) => c.kind)).toEqual(['animate']);
    expect(map.infoWindows).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // Checked before awaiting, so a focus that keeps waiting fails here at once.
    expect(map.camera.map((c) => c.kind)).toEqual(['animate', 'move']);
    expect(map.camera[1]).toEqual({ ...map.camera[0], kind: 'move' });
    await ended(done);
    expect(map.infoWindows).toEqual(['offer-7']);
  });

  it('falls back to the unshifted position at zoom 15, and gives up when that fails too', async () => {
    vi.useFakeTimers();
    const { state, map } = setUp();
    state.onMapCreated(map);
    map.zoom = 17;
    // One queued failure breaks the shifted animation. The map records the failed attempt as well,
    // so the fallback is camera[1].
    map.animationFailures.push(new Error('animación rota'));
    const done = state.focusOnOffer(target);
    await vi.advanceTimersByTimeAsync(200);
    await ended(done);
    expect(map.camera[1]).toEqual({ kind: 'animate', latitude: -33.44, longitude: -170, zoom: 15 });
    expect(map.infoWindows).toEqual(['offer-7']);

    // The first error hits the shifted animation and the second its fallback. Two more attempts
    // make four in all, and no second info window opens because the focus returns early.
    map.animationFailures.push(new Error('una'), new Error('dos'));
    const failing = state.focusOnOffer(target);
    await vi.advanceTimersByTimeAsync(200);
    await ended(failing);
    expect(map.camera).toHaveLength(4);
    expect(map.infoWindows).toEqual(['offer-7']);
  });

  it('ignores a failing info window', async () => {
    vi.useFakeTimers();
    const { state, map } = setUp();
    state.onMapCreated(map);
    map.infoWindowFailure = new Error('sin ventana');
    const done = state.focusOnOffer(target);
    await vi.advanceTimersByTimeAsync(200);
    // The camera is already in place by then, so the error is only logged and the caller's promise
    // resolves.
    await expect(ended(done)).resolves.toBeUndefined();
  });
});

describe('focus on the user', () => {
  it('waits 350 ms, then centres on the user above the sheet at zoom 16', async () => {
    vi.useFakeTimers();
    const { state, map, controller } = setUp();
    state.onMapCreated(map);
    // The current zoom plays no part in a user focus, which goes to 16 whatever the map shows.
    map.zoom = 11;
    const done = controller.focusOnUserWithZoom();
    await vi.advanceTimersByTimeAsync(349);
    expect(map.camera).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await ended(done);
    expect(map.camera).toEqual([
      { kind: 'animate', latitude: -33.45 - expectedShift(-33.45, 16), longitude: -70.66, zoom: 16 },
    ]);
  });

  it('moves at once after 5 seconds of animation, and to the unshifted point when animating fails', async () => {
    vi.useFakeTimers();
    const { state, map } = setUp();
    state.onMapCreated(map);
    map.hangAnimations = true;
    const hanging = state.focusOnUserWithZoom();
    await vi.advanceTimersByTimeAsync(350 + 5000);
    expect(map.camera.map((c) => c.kind)).toEqual(['animate', 'move']);
    expect(map.camera[1]!.latitude).toBe(map.camera[0]!.latitude);
    await ended(hanging);

    map.hangAnimations = false;
    // Unlike an offer focus, the fallback here is a direct move and keeps zoom 16; only the shift
    // is dropped.
    map.animationFailures.push(new Error('rota'));
    const failing = state.focusOnUserWithZoom();
    await vi.advanceTimersByTimeAsync(350);
    await ended(failing);
    expect(map.camera.slice(2)).toEqual([
      { kind: 'animate', latitude: -33.45 - expectedShift(-33.45, 16), longitude: -70.66, zoom: 16 },
      { kind: 'move', latitude: -33.45, longitude: -70.66, zoom: 16 },
    ]);
  });

  it('does nothing without a location or before the map exists', async () => {
    vi.useFakeTimers();
    const located = setUp();
    await located.state.focusOnUserWithZoom();
    const unlocated = setUp({ userLocation: null });
    unlocated.state.onMapCreated(unlocated.map);
    await unlocated.state.focusOnUserWithZoom();
    await vi.advanceTimersByTimeAsync(10_000);
    expect([located.map.camera, unlocated.map.camera]).toEqual([[], []]);
  });
});

describe('map events', () => {
  it('zooms in by two at the position of a tapped cluster', async () => {
    const { state, map } = setUp();
    // Without a map the tap is dropped, not queued: the camera shows one move at the end, not two.
    state.clusterManager.onClusterTap!({ position: { latitude: -33.5, longitude: -70.7 }, count: 4 });
    state.onMapCreated(map);
    map.zoom = 12;
    state.clusterManager.onClusterTap!({ position: { latitude: -33.5, longitude: -70.7 }, count: 4 });
    // The tap handler returns before its zoom query and animation are done and offers no promise
    // to await, so the result is polled for.
    await vi.waitFor(() => expect(map.camera).toHaveLength(1));
    expect(map.camera).toEqual([{ kind: 'animate', latitude: -33.5, longitude: -70.7, zoom: 14 }]);
  });

  it('re-centres on the user when the sheet crosses 0.95, not on other moves', async () => {
    vi.useFakeTimers();
    const { state, map, sheet } = setUp();
    state.onMapCreated(map);
    // Both sizes lie on the same side of 0.95 as the starting 0.36, so there is no crossing and
    // nothing is scheduled.
    sheet.moveTo(0.88);
    sheet.moveTo(0.9);
    await vi.advanceTimersByTimeAsync(2000);
    expect(map.camera).toEqual([]);

    sheet.moveTo(1);
    // A crossing schedules the focus with a zero-length timer and then takes the usual 350 ms
    // pause, so the camera moves at 350 and not at 349.
    await vi.advanceTimersByTimeAsync(349);
    expect(map.camera).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // Fully open, the sheet covers the whole map.
    expect(map.camera).toEqual([
      {
        kind: 'animate',
        latitude: -33.45 - expectedShift(-33.45, 16, MAP_HEIGHT / SCREEN_HEIGHT),
        longitude: -70.66,
        zoom: 16,
      },
    ]);

    // From 1 to 0.97 the sheet still counts as open; only the step to 0.36 crosses, which makes
    // the second flight.
    sheet.moveTo(0.97);
    sheet.moveTo(0.36);
    await vi.advanceTimersByTimeAsync(351);
    expect(map.camera).toHaveLength(2);
    expect(map.lastCamera!.latitude).toBeCloseTo(-33.45 - expectedShift(-33.45, 16), 9);
  });

  it('re-centres after a crossing only once the moving sheet rests, shifted for where it rests', async () => {
    vi.useFakeTimers();
    const { state, map, sheet } = setUp();
    state.onMapCreated(map);
    sheet.setMoving(true);
    sheet.moveTo(0.97);
    // This crosses 0.95 back again, but a focus is already pending, so no second one is scheduled.
    sheet.moveTo(0.9);
    await vi.advanceTimersByTimeAsync(2000);
    expect(map.camera).toEqual([]);
    sheet.moveTo(0.5);
    sheet.setMoving(false);
    // The 350 ms pause ran out while the sheet was moving, so the flight starts as soon as it
    // rests. The shift is read only then: half the screen, 400 pixels.
    await vi.advanceTimersByTimeAsync(0);
    expect(map.camera).toHaveLength(1);
    expect(map.lastCamera!.latitude).toBeCloseTo(-33.45 - expectedShift(-33.45, 16, 0.5), 9);

    // Ended while the sheet still moved: no camera moves.
    sheet.moveTo(1);
    sheet.setMoving(true);
    await vi.advanceTimersByTimeAsync(1000);
    state.dispose();
    // The waiting focus has its own listener, which outlives dispose and wakes up here. It then
    // finds the state no longer started and returns without touching the camera.
    sheet.setMoving(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(map.camera).toHaveLength(1);
  });

  it('ends a flight under way at its destination once the sheet starts moving, not while it keeps moving', async () => {
    vi.useFakeTimers();
    const { state, map, sheet } = setUp();
    state.onMapCreated(map);
    map.hangAnimations = true;
    sheet.moveTo(1);
    await vi.advanceTimersByTimeAsync(400);
    expect(map.camera.map((c) => c.kind)).toEqual(['animate']);
    const flight = map.lastCamera!;
    // A resting sheet that changes size leaves the flight alone; what ends it is the change from
    // resting to moving.
    sheet.moveTo(0.98);
    expect(map.camera).toHaveLength(1);
    sheet.setMoving(true);
    // Checked without advancing the clock, as the move is issued inside the sheet's notification
    // and goes to the flight's own target and zoom.
    expect(map.camera).toEqual([flight, { ...flight, kind: 'move' }]);
    sheet.moveTo(0.97);
    sheet.setMoving(false);
    // Motion starts anew, but the flight was cleared when it was ended, so it is not moved a
    // second time.
    sheet.setMoving(true);
    expect(map.camera).toHaveLength(2);

    // A flight that begins while the sheet already moves is left to run.
    sheet.setMoving(false);
    const focus = state.focusOnUserWithZoom();
    // The focus is still in its 350 ms pause, so there is no flight to end yet. The later change
    // of size is no new start of motion either.
    sheet.setMoving(true);
    await vi.advanceTimersByTimeAsync(400);
    sheet.moveTo(0.9);
    expect(map.camera.map((c) => c.kind)).toEqual(['animate', 'move', 'animate']);
    // The animation never finishes here, so awaiting this focus would hang the test.
    void focus;
  });

  it('does not re-centre on a crossing before the map exists or after it ended', async () => {
    vi.useFakeTimers();
    const { state, map, sheet } = setUp();
    // The crossing is used up although no map exists: the size is remembered, and creating the map
    // later does not make up for the missed focus.
    sheet.moveTo(1);
    await vi.advanceTimersByTimeAsync(1000);
    state.onMapCreated(map);
    state.dispose();
    sheet.moveTo(0.5);
    await vi.advanceTimersByTimeAsync(1000);
    expect(map.camera).toEqual([]);
  });
});

describe('controller and lifecycle', () => {
  it('attaches on start, moves to a new controller, and detaches only itself at the end', async () => {
    vi.useFakeTimers();
    const { state, map, controller, inputs } = setUp();
    state.onMapCreated(map);
    expect(controller.isAttached).toBe(true);

    const next = new OffersMapController();
    state.update({ ...inputs, controller: next });
    expect([controller.isAttached, next.isAttached]).toEqual([false, true]);
    // The old controller lets go of the state on update, so this returns at once, without a pause
    // to advance.
    await controller.focusOnUserWithZoom();
    expect(log.text()).toContain('OffersMap: focus on the user ignored: no map attached');

    const focus = next.focusOnOffer(offer('1'));
    await vi.advanceTimersByTimeAsync(200);
    await ended(focus);
    expect(map.infoWindows).toEqual(['offer-1']);

    // Another map took the controller over meanwhile: ending this one leaves it attached.
    const other = setUp({ controller: next });
    // The second state attached itself to the same controller when it started. Detaching compares
    // identities, so the first state's end must not cut off the second.
    state.dispose();
    expect(next.isAttached).toBe(true);
    expect(map.disposed).toBe(true);
    other.state.dispose();
    expect(next.isAttached).toBe(false);
  });

  it('completes mapReady with the first controller and drops the pins at the end', async () => {
    const { state, map } = setUp();
    const offers = [offer('1')];
    const pins = state.markers(offers);
    state.onMapCreated(map);
    // mapReady settles once, so a second map cannot change what it resolved to, although the state
    // works with the newer controller from then on.
    state.onMapCreated(new FakeMapViewController());
    await expect(state.mapReady).resolves.toBe(map);
    state.dispose();
    // The list object and its ids are unchanged, so only the cache cleared by dispose can explain
    // a new array.
    expect(state.markers(offers)).not.toBe(pins);
  });
});
