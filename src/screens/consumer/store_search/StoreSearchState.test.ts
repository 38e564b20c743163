/*
 * Exercises StoreSearchState without React, against a fake app state, a recording map controller
 * and a recording platform log. setUp builds a new set for a test, which then calls the state's
 * public methods and reads its fields or what the fakes recorded. Loads and searches can be
 * awaited directly; map moves started by a search or a pick are not awaited by the state, so those
 * tests poll with vi.waitFor. The tests of the delay run on fake timers, which are put back
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GeoLocation } from '@/models/GeoLocation.ts';
import { Store } from '@/models/Store.ts';
import { FakeMapViewController } from '@/platform/testing/FakeMapViewController.ts';
import { installFakePlatform, type RecordingLog } from '@/platform/testing/fakePlatform.ts';
import type { CreateStoreCallback } from '@/providers/AppState.ts';
import type { AppScreen } from '@/providers/navigation/NavigationNotifier.ts';
import { ReportRepositoryException } from '@/services/ReportRepositoryException.ts';
import { type StoreSearchScreenProps, StoreSearchState } from './StoreSearchState.ts';

/** A search waits this long after the last change of its text. */
const SEARCH_DELAY_MS = 300;

const user = new GeoLocation(-33.4489, -70.6693);
/**
 * A point km kilometres north of the user: one degree of latitude is about 111.19 km, so 3 km adds
 * about 0.027 degrees. The longitude stays, so the distance is the latitude step alone.
 */
const north = (km: number) => new GeoLocation(user.latitude + km / 111.19492664455873, user.longitude);
const store = (id: string, name: string, km: number) =>
  new Store({ id, name, address: `Calle ${id}`, location: north(km) });

/**
 * Among these three names "pan" finds near alone, "min" middle alone, "fer" far alone, and "a" all
 * of them; the searches below rely on that.
 */
const far = store('far', 'Ferretería El Martillo', 3);
const near = store('near', 'Panadería La Espiga', 0.3);
const middle = store('middle', 'Minimarket Don Pepe', 1.2);

/** What store search uses of the app state, with the stores it knows. */
class FakeAppState {
  /**
   * Distances of 3, 0.3 and 1.2 km: not in order, so a sorted list can be told from an unsorted
   * one.
   */
  known: Store[] = [far, near, middle];
  position: GeoLocation | null = null;
  /**
   * A null entry is a hand-over without a store, as back() makes.
   */
  readonly handedOver: (Store | null)[] = [];
  readonly screens: AppScreen[] = [];
  loadFailure: Error | null = null;
  /**
   * Reads loadFailure and known when called, so a test can change them after setUp, even between
   * two loads.
   */
  readonly loadStores = vi.fn(async (_forceRefresh?: boolean): Promise<readonly Store[]> => {
    if (this.loadFailure) throw this.loadFailure;
    return [...this.known];
  });
  /**
   * Matches part of the name, ignoring case; an empty query matches all stores.
   */
  readonly searchStores = vi.fn(async (query: string): Promise<readonly Store[]> => {
    const q = query.trim().toLowerCase();
    return this.known.filter((s) => s.name.toLowerCase().includes(q));
  });
  /**
   * A getter, so a position assigned after setUp is the one the state finds when it sorts.
   */
  get locationSource() {
    return { current: this.position };
  }
  setSelectedStoreFromSearch(store: Store | null): void {
    this.handedOver.push(store);
  }
  goToScreen(screen: AppScreen): void {
    this.screens.push(screen);
  }
}

let log: RecordingLog;
// The state logs through platform(), so the fake has to be installed before a test calls any
// method that logs.
beforeEach(() => {
  log = installFakePlatform().log;
});
// Runs after a failed test too, so fake timers cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The given props come after the defaults, so a test can pass a null position. The map is returned
 * unattached: until a test calls onMapCreated, the state has no controller and moves nothing.
 */
function setUp(props: Partial<StoreSearchScreenProps> = {}) {
  const appState = new FakeAppState();
  // The same object the state holds; setting isShown to false plays the screen going away in the
  // middle of an await.
  const view = { isShown: true };
  const snackBars = { replace: vi.fn() };
  const state = new StoreSearchState(
    appState,
    { userLocation: user, returnScreen: 'reportOffer', ...props },
    view,
    snackBars,
  );
  const map = new FakeMapViewController();
  // A function, because the state replaces its stores array instead of changing it.
  const ids = () => state.stores.map((s) => s.id);
  return { appState, view, snackBars, state, map, ids };
}

const lines = () => log.lines.filter((l) => l.level === 'always').map((l) => l.line);

describe('loading', () => {
  it('lists the stores nearest first and selects the first', async () => {
    const { state, ids } = setUp();
    await state.load();
    expect(ids()).toEqual(['near', 'middle', 'far']);
    expect(state.selected?.id).toBe('near');
    expect(state.isLoading).toBe(false);
  });

  it('sorts from the location holder when the screen has no position, and not at all without one', async () => {
    const located = setUp({ userLocation: null });
    // With a null prop the state falls back to the holder, which it reads after the stores have
    // arrived.
    located.appState.position = user;
    await located.state.load();
    expect(located.ids()).toEqual(['near', 'middle', 'far']);

    const lost = setUp({ userLocation: null });
    await lost.state.load();
    expect(lost.ids()).toEqual(['far', 'near', 'middle']);
  });

  it('shows a failure with its text behind the fixed prefix', async () => {
    const { state, appState } = setUp();
    appState.loadFailure = new Error('sin conexión');
    await state.load();
    // load() supplies the part up to the colon, failureText the rest.
    expect(state.error).toBe('Error al cargar tiendas: Exception: sin conexión');
    expect(state.isLoading).toBe(false);
  });

  it('changes nothing once the screen has gone', async () => {
    const { state, view } = setUp();
    // Not awaited yet: the load must still be pending when the screen goes, so that its result
    // arrives too late.
    const loading = state.load();
    view.isShown = false;
    await loading;
    expect(state.stores).toEqual([]);
  });
});

describe('searching', () => {
  it('sends one search, for the last text, 300 ms after the last change', async () => {
    vi.useFakeTimers();
    const { state, appState } = setUp();
    for (const text of ['p', 'pa', 'pan']) {
      state.setQuery(text);
      await vi.advanceTimersByTimeAsync(100);
    }
    // The changes came at 0, 100 and 200 ms and the clock now stands at 300. The timer of "p"
    // would have fired by now, had the later changes not replaced it.
    expect(appState.searchStores).not.toHaveBeenCalled();
    // The remaining 200 ms bring the clock to 500, which is 300 after the last change.
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS - 100);
    expect(appState.searchStores.mock.calls).toEqual([['pan']]);
  });

  it('the clear button drops the pending search and searches everything at once', async () => {
    vi.useFakeTimers();
    const { state, appState } = setUp();
    state.setQuery('pan');
    state.clearQuery();
    expect(state.query).toBe('');
    // Twice the delay: a timer left over from "pan" would show up as a second call.
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS * 2);
    expect(appState.searchStores.mock.calls).toEqual([['']]);
  });

  // "a" finds all three stores, so near stays selected; "pan" drops far and leaves near as the
  // first result. In the last row selected is null, and reading its id gives undefined.
  it.each([
    ['keeps a selection that is in the result', 'near', 'a', 'near'],
    ['selects the first result otherwise', 'far', 'pan', 'near'],
    ['selects nothing without results', 'near', 'zapatería', undefined],
  ])('%s', async (_, before, query, after) => {
    const { state, appState } = setUp();
    await state.load();
    state.select(appState.known.find((s) => s.id === before)!);
    await state.search(query);
    expect(state.selected?.id).toBe(after);
    expect(state.error).toBeNull();
  });

  it('a failed search empties the list and selects nothing', async () => {
    const { state, appState, ids } = setUp();
    await state.load();
    appState.searchStores.mockRejectedValueOnce(new Error('índice roto'));
    await state.search('pan');
    expect(state.error).toBe('Error al buscar tiendas: Exception: índice roto');
    expect(ids()).toEqual([]);
    expect(state.selected).toBeNull();
  });

  it('an older search that ends last changes nothing', async () => {
    const { state, appState, ids } = setUp();
    let release!: () => void;
    // Applies to the first call only; the second search gets the normal filter. The call runs up
    // to its await at once, so release is set before the test uses it.
    appState.searchStores.mockImplementationOnce(async () => {
      await new Promise<void>((resolve) => {
        release = resolve;
      });
      return [far];
    });
    const older = state.search('fer');
    await state.search('pan');
    // The older search resumes as run 1 while the latest is run 2, so its [far] is dropped.
    release();
    await older;
    expect(ids()).toEqual(['near']);
  });

  it('moves the map to the selected store at the current zoom', async () => {
    const { state, map } = setUp();
    state.onMapCreated(map);
    // Set after the map was created, like a user's own zoom; the search has to keep 13 and not
    // return to the initial 15.
    map.zoom = 13;
    await state.search('min');
    // The first move is the centring on the user from onMapCreated, the second follows the search,
    // which resolves without waiting for it.
    await vi.waitFor(() => expect(map.camera).toHaveLength(2));
    expect(map.lastCamera).toEqual({ kind: 'animate', ...pointOf(middle), zoom: 13 });
  });

  it.each([
    ['the animation', (map: FakeMapViewController) => map.animationFailures.push(new Error('sin mapa'))],
    ['the zoom query', (map: FakeMapViewController) => (map.zoomFailure = new Error('sin mapa'))],
  ])('a failure of %s after a successful search is only a diagnostic line', async (_, fail) => {
    const { state, map, ids } = setUp();
    state.onMapCreated(map);
    // Only now, after onMapCreated has made its own move, so that the failure meets the search's
    // move.
    fail(map);
    await state.search('pan');
    expect(state.error).toBeNull();
    expect(ids()).toEqual(['near']);
    expect(state.selected?.id).toBe('near');
    await vi.waitFor(() =>
      expect(lines()).toContain('StoreSearchScreen: Error animando mapa a tienda: Exception: sin mapa'),
    );
  });
});

/**
 * Used further up as well, which works because the test bodies run after the whole module has been
 * evaluated.
 */
const pointOf = (s: Store) => ({ latitude: s.location.latitude, longitude: s.location.longitude });

describe('the map', () => {
  it('centres on the user once when it is created, and not at all without a position', () => {
    const { state, map } = setUp();
    state.onMapCreated(map);
    // The second call takes the controller again but finds the user already centred, so one move
    // is recorded.
    state.onMapCreated(map);
    expect(map.camera).toEqual([{ kind: 'animate', ...pointOf({ location: user } as Store), zoom: 15 }]);

    const lost = setUp({ userLocation: null });
    lost.state.onMapCreated(lost.map);
    expect(lost.map.camera).toEqual([]);
  });

  it('a tapped store is shown at zoom 18 with its info window; a failure is a diagnostic line', async () => {
    const { state, map } = setUp();
    await state.load();
    state.onMapCreated(map);
    state.select(far);
    // The info window is the last step of a pick, so once it is recorded the camera has its final
    // value.
    await vi.waitFor(() => expect(map.infoWindows).toEqual(['far']));
    expect(map.lastCamera).toEqual({ kind: 'animate', ...pointOf(far), zoom: 18 });

    map.infoWindowFailure = new Error('sin ventana');
    state.select(near);
    await vi.waitFor(() =>
      expect(lines()).toContain('StoreSearchScreen: Error animando mapa a tienda: Exception: sin ventana'),
    );
    // The selection is set before the map is asked for anything, so a failing window cannot undo
    // it.
    expect(state.selected?.id).toBe('near');
  });

  it('has one pin per store, green only for the selected one, and the same array until either changes', async () => {
    const { state } = setUp();
    await state.load();
    const pins = state.pins;
    expect(pins.map((p) => [p.id, p.hue])).toEqual([
      ['near', 120],
      ['middle', 0],
      ['far', 0],
    ]);
    expect(pins[0]!.infoWindow).toEqual({ title: near.name, snippet: near.address });
    // Compares identity, not content: the getter must return its kept array here.
    expect(state.pins).toBe(pins);
    // Tapping a pin goes through select(), as a card does. No map is attached, so just the
    // selection and the hues change.
    pins[2]!.onTap!();
    expect(state.selected?.id).toBe('far');
    expect(state.pins.map((p) => p.hue)).toEqual([0, 0, 120]);
  });
});

describe('confirming and going back', () => {
  it.each([
    ['titleBar', ''],
    ['bottomButton', 'Bottom button - '],
  ] as const)('from the %s hands the store over and returns', async (from, prefix) => {
    const onStoreSelected = vi.fn();
    const { state, appState } = setUp({ onStoreSelected });
    await state.load();
    state.confirm(from);
    expect(appState.handedOver).toEqual([near]);
    expect(onStoreSelected).toHaveBeenCalledWith(near);
    expect(appState.screens).toEqual(['reportOffer']);
    // Compares the whole list, so the order of the two lines and the absence of others are checked
    // too.
    expect(lines()).toEqual([
      `StoreSearchScreen: ${prefix}Selecting store Panadería La Espiga`,
      `StoreSearchScreen: ${prefix}Called setSelectedStoreFromSearch`,
    ]);
  });

  it('the back arrow returns without a store', async () => {
    const onStoreSelected = vi.fn();
    const { state, appState } = setUp({ onStoreSelected });
    await state.load();
    state.back();
    expect(appState.handedOver).toEqual([null]);
    expect(onStoreSelected).not.toHaveBeenCalled();
    expect(appState.screens).toEqual(['reportOffer']);
  });
});

describe('creating a store', () => {
  // Shares its name with near, so a match by name could pick the wrong store; only the id tells
  // them apart.
  const draft = new Store({
    id: 'local-store-1',
    name: 'Panadería La Espiga',
    address: 'Av. Nueva 1',
    location: north(0.05),
    category: 'food',
  });
  const created = new Store({ ...draft, id: 'new-uuid' });

  function creating(onCreateStore: CreateStoreCallback | null) {
    const onStoreSelected = vi.fn();
    const setup = setUp({ onCreateStore, onStoreSelected });
    return { ...setup, onStoreSelected };
  }

  it('creates, reloads in the order loaded and selects the new store by id over its namesake', async () => {
    let busy: boolean | undefined;
    const onCreateStore = vi.fn<CreateStoreCallback>(async () => {
      // setup is declared below, which works because the callback runs only after it has been
      // assigned.
      busy = setup.state.isCreating;
      // The new store is nearest, at 0.05 km, yet comes last here. Sorting would put it first, so
      // the expected order shows that a creation keeps the loaded one.
      setup.appState.known = [near, far, created];
      return created;
    });
    const setup = creating(onCreateStore);
    const { state, appState, onStoreSelected, ids } = setup;
    await state.load();
    state.closeCreateDialog(draft);
    // closeCreateDialog returns no promise to await. It sets isCreating before returning, so this
    // wait cannot pass before the creation has run.
    await vi.waitFor(() => expect(state.isCreating).toBe(false));
    expect(busy).toBe(true);
    expect(onCreateStore).toHaveBeenCalledWith('Panadería La Espiga', 'Av. Nueva 1', 'food', draft.location);
    expect(appState.loadStores).toHaveBeenLastCalledWith(true);
    expect(ids()).toEqual(['near', 'far', 'new-uuid']);
    expect(state.selected?.id).toBe('new-uuid');
    expect(appState.handedOver).toEqual([state.selected]);
    expect(onStoreSelected).toHaveBeenCalledWith(state.selected);
    // A creation hands the store over but stays on the screen; leaving takes confirm() or back().
    expect(appState.screens).toEqual([]);
  });

  it.each([
    [
      'a refusal shows its message unchanged',
      new ReportRepositoryException(
        'No se pudo crear la tienda: endpoint no encontrado (404). Verifica la configuración de backend.',
      ),
      'No se pudo crear la tienda: endpoint no encontrado (404). Verifica la configuración de backend.',
    ],
    [
      'any other failure gets the prefix',
      new Error('timeout'),
      'No se pudo crear la tienda: Exception: timeout',
    ],
  ])('%s, in the list area and in a snack bar that replaces the current one', async (_, failure, text) => {
    const { state, snackBars, appState } = creating(async () => {
      throw failure;
    });
    // Selects near first, so the null selection checked below is a change made by the failure.
    await state.load();
    await state.createStore(draft);
    expect(state.error).toBe(text);
    expect(state.selected).toBeNull();
    expect(state.isCreating).toBe(false);
    expect(snackBars.replace).toHaveBeenCalledWith({ message: text });
    expect(appState.handedOver).toEqual([]);
  });

  it('without a creation callback it fails like any other failure', async () => {
    const { state } = creating(null);
    await state.createStore(draft);
    expect(state.error).toBe('No se pudo crear la tienda: Exception: onCreateStore no está disponible');
  });

  it('once the screen has gone nothing is selected or handed over', async () => {
    const setup = creating(async () => {
      // The screen goes while the callback runs. createStore still reloads, then finds the view
      // gone and returns before selecting or handing over.
      setup.view.isShown = false;
      return created;
    });
    await setup.state.createStore(draft);
    expect(setup.appState.handedOver).toEqual([]);
    expect(setup.onStoreSelected).not.toHaveBeenCalled();
    expect(setup.snackBars.replace).not.toHaveBeenCalled();
  });
});
