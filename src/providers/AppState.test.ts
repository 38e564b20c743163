/*
 * Drives the whole `AppState` against a local backend over HTTP, with fakes only for the device
 * side, and checks screens, state, stored data and the requests sent. `setup` prepares the stored
 * settings and session, then builds an `AppState`, which starts its initial load by itself; a test
 * awaits `initialLoad` before it relies on the result. One backend serves all tests, and its state
 * and faults are reset before each. Tests steer it by adding faults or editing its catalogue, and
 * read `requests` to see what was sent. Work that goes on after an awaited call is polled with
 * `eventually`.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SEEDED_ACCOUNTS } from '../../local-backend/seed/accounts.ts';
import { type Backend, startBackend } from '../../local-backend/server.ts';
import { AppDatabase, DATABASE_FILE } from '../data/AppDatabase.ts';
import { DAMAGED_DATABASE_NOTICE } from '../data/DatabaseNotice.ts';
import { offersCache } from '../data/schema.ts';
import { AppSettings } from '../models/AppSettings.ts';
import { GeoLocation } from '../models/GeoLocation.ts';
import { Offer } from '../models/Offer.ts';
import { SearchFilters } from '../models/SearchFilters.ts';
import { Store } from '../models/Store.ts';
import { User } from '../models/User.ts';
import { installPlatform, platform } from '../platform/platform.ts';
import { type Sqlite, SqliteError } from '../platform/sqlite.ts';
import { installFakePlatform } from '../platform/testing/fakePlatform.ts';
import { AuthRepository } from '../services/AuthRepository.ts';
import { AuthService } from '../services/AuthService.ts';
import { AppState } from './AppState.ts';
import { AsyncValue, ProviderContainer } from './core/container.ts';
import { locationNotifierProvider } from './device/LocationNotifier.ts';
import { ProviderLocationSource } from './device/ProviderLocationSource.ts';
import { navigationNotifierProvider } from './navigation/NavigationNotifier.ts';
import { ProviderScreenNavigator } from './navigation/ProviderScreenNavigator.ts';
import { offersNotifierProvider } from './offers/OffersNotifier.ts';
import { type OffersSource, ProviderOffersSource } from './offers/ProviderOffersSource.ts';
import { authNotifierProvider } from './session/AuthNotifier.ts';
import { ProviderAuthSource } from './session/ProviderAuthSource.ts';

/**
 * The key the settings are stored under; tests use it to plant raw text before the start and to
 * read back what was written.
 */
const settingsKey = 'kovalta_app_settings';
/**
 * The text for a session refused while offers load or expired in another tab. Refreshing the
 * profile with a refused token shows a different wording, which its own test spells out.
 */
const EXPIRED = 'Tu sesión expiró o dejó de ser válida. Inicia sesión nuevamente para continuar.';
const TOO_MANY = 'Hemos recibido demasiadas solicitudes. Intenta nuevamente en unos minutos.';
type Account = keyof typeof SEEDED_ACCOUNTS;

let backend: Backend;
// Started once for all tests, so whatever a test changes on the backend stays until the reset
// below.
beforeAll(async () => {
  backend = await startBackend();
});
afterAll(async () => {
  await backend.close();
});
beforeEach(() => {
  // Tests swap the catalogue, edit its records and add faults, some of which may not be used up
  // when the test ends. Without these two calls they would reach the next test.
  backend.state.reset();
  backend.faults.clear();
});

/**
 * What a test wants in place before the app starts. `stored` is raw settings text and wins over
 * `onboarded`; with neither, the preference store starts without settings.
 */
interface Setup {
  stored?: string;
  onboarded?: boolean;
  signedIn?: Account;
  located?: boolean;
  offersSource?: (container: ProviderContainer) => OffersSource;
  /** The database engine in place of the fake's files. */
  sqlite?: Sqlite;
  /** Run once the stored session is in place, before the app state starts its initial load. */
  beforeStart?: () => void;
}

/**
 * Builds an app state in a fixed order: fakes first, because the sign-in and the container work on
 * the installed platform, then the stored session and position, and `AppState` last, because
 * creating it starts the load. It returns while that load is still running, so a test can look at
 * the state before it is ready.
 */
async function setup(options: Setup = {}) {
  const preferences: Record<string, string> = {};
  // The text goes in unparsed, which lets a test plant settings that cannot be read.
  if (options.stored !== undefined) preferences[settingsKey] = options.stored;
  else if (options.onboarded !== undefined) {
    // Only the onboarding flag differs from the defaults. `onboarded: false` is written as well,
    // since just an undefined option skips this branch.
    preferences[settingsKey] = JSON.stringify(
      AppSettings.defaults.copyWith({ onboardingCompleted: options.onboarded }).toJson(),
    );
  }
  // Both address keys point at the local backend, so requests reach it whichever of the two the
  // app picks.
  const fakes = installFakePlatform({
    env: { API_BASE_URL_DEV: backend.url, API_BASE_URL_PROD: backend.url },
    preferences,
  });
  // Replaces the database engine alone and leaves the other fakes installed. `fakes.sqlite` in the
  // result still names the engine that was replaced.
  if (options.sqlite) installPlatform({ sqlite: options.sqlite });
  if (options.signedIn) {
    const { email, password } = SEEDED_ACCOUNTS[options.signedIn];
    // A real sign-in through a repository of its own: it leaves a session in the fake store, which
    // the app state then has to restore as it would after a restart.
    await new AuthRepository(new AuthService()).login(email, password);
  }
  const container = new ProviderContainer();
  // Fetches the position before the app state exists, so the first offers request can already
  // carry it.
  if (options.located) await container.notifier(locationNotifierProvider).refreshUserLocation();
  // Drops the sign-in's own requests from the log, so the counts in the tests start with what the
  // app state sends.
  backend.state.requests.length = 0;
  options.beforeStart?.();
  const appState = new AppState({
    authSource: new ProviderAuthSource(container),
    locationSource: new ProviderLocationSource(container),
    navigator: new ProviderScreenNavigator(container),
    offersSource: (options.offersSource ?? ((c) => new ProviderOffersSource(c)))(container),
  });
  // Attached after the constructor has returned, so it counts the notifications that come later.
  // Tests that need exact counts clear it first.
  const notified = vi.fn();
  appState.addListener(notified);
  return {
    appState,
    container,
    fakes,
    notified,
    // Reads the holder at each call, so a test sees the screen as it is then and not as it was
    // when `setup` returned.
    screen: () => container.read(navigationNotifierProvider),
    // Compares the whole path, without the query and whatever the method: `/api/offers` does not
    // count `/api/offers/1`, while `/api/businesses` would count a POST too.
    requests: (path: string) => backend.state.requests.filter((r) => r.path === path),
  };
}

/**
 * Repeats a check every 10 ms until it stops throwing, for at most 3 seconds. Needed for work the
 * app state starts without making its caller wait; an async check is awaited on each round.
 */
const eventually = (check: () => void) => vi.waitFor(check, { timeout: 3000, interval: 10 });

/** The stand-in backend's offers replaced by `count` of the shopper's own, newest first. */
function seedOwnOffers(count: number) {
  const catalog = backend.state.catalog;
  // Takes an offer with a location as the pattern, so that each copy has one as well.
  const [template] = [...catalog.offers.values()].filter((o) => o.location);
  catalog.offers = new Map();
  for (let i = 0; i < count; i++) {
    const id = `own-${i}`;
    // Each copy gets its own voter sets, so a vote on one does not show on another, and a new
    // `seed` object, so the template's reporter stays as it was. Copy `i` is `i` minutes old:
    // `own-0` is the newest and `own-2` was made two minutes before it.
    catalog.offers.set(id, {
      ...template!,
      seed: { ...template!.seed, reporterId: SEEDED_ACCOUNTS.shopper.id },
      id,
      createdAt: new Date(Date.now() - i * 60_000),
      upvoters: new Set(),
      downvoters: new Set(),
    });
  }
}

describe('initial load', () => {
  it('starts on login after the loading screen, with offers loading in the background', async () => {
    const { appState, screen, notified, requests } = await setup();
    // `setup` comes back with the load under way, so this sees the state before it is ready.
    expect(appState.isReady).toBe(false);
    await appState.initialLoad;
    expect(appState.isReady).toBe(true);
    expect(screen()).toBe('login');
    // Compared by identity: without a session the app state holds the shared guest object.
    expect(appState.currentUser).toBe(User.guest);
    expect(appState.settings.equals(AppSettings.defaults)).toBe(true);
    expect(notified).toHaveBeenCalled();
    // Polled because a guest's start does not wait for the offers; the request may reach the
    // backend after `initialLoad` has resolved.
    await eventually(() => expect(requests('/api/offers')).toHaveLength(1));
  });

  it('restores a stored session and loads the offers before showing home', async () => {
    // With a session and finished onboarding the load includes the offers, so the checks below
    // need no polling after `initialLoad`.
    const { appState, screen } = await setup({ signedIn: 'shopper', onboarded: true });
    await appState.initialLoad;
    expect(screen()).toBe('home');
    expect(appState.currentUser.email).toBe(SEEDED_ACCOUNTS.shopper.email);
    // Validity is judged by the installed fake clock, not by the machine's time.
    expect(appState.authSession?.isValidAt(platform().clock.now())).toBe(true);
    expect(appState.allOffers.length).toBeGreaterThan(0);
    expect(appState.offers.length).toBeGreaterThan(0);
  });

  describe("a returning shopper's first offers, asked for beside the session's check", () => {
    // What the backend answers the shopper's own offers request only: shown, it came from none other.
    const forTheShopper = {
      method: 'GET',
      path: '/api/offers',
      query: `user_id=${SEEDED_ACCOUNTS.shopper.id}`,
      status: 200,
      body: { offers: [{ id: 'solo-camila', title: 'Oferta para Camila' }] },
    };

    it('go out before the check has answered, and home opens on them with no second request', async () => {
      const { appState, screen, requests } = await setup({
        signedIn: 'shopper',
        onboarded: true,
        beforeStart: () => {
          // Holds back the answer to the session check, which opens a window in which an early
          // offers request can be told from one sent after the check.
          backend.faults.add({ method: 'GET', path: '/api/users/me', delayMs: 3000, times: 1 });
          backend.faults.add(forTheShopper);
        },
      });
      // The limit of 2500 ms is shorter than the 3000 ms the check is held, so this passes only if
      // the offers were asked for before the check had answered. `isReady` must still be false at
      // that point.
      await vi.waitFor(() => expect(requests('/api/offers')).toHaveLength(1), { timeout: 2500 });
      expect(appState.isReady).toBe(false);
      await appState.initialLoad;
      expect(screen()).toBe('home');
      // This id exists only in the answer planted for the shopper's query. Together with the
      // single request below, it shows that home uses the early answer instead of asking again.
      expect(appState.allOffers.map((o) => o.id)).toEqual(['solo-camila']);
      expect(requests('/api/offers')).toHaveLength(1);
      // The early request already carries the token of the session that is still being checked,
      // and the app state keeps that same token afterwards.
      expect(requests('/api/offers')[0]!.headers.authorization).toBe(
        `Bearer ${appState.authSession?.accessToken}`,
      );
      expect(requests('/api/users/me')).toHaveLength(1);
    });

    it('are dropped unseen when the check refuses the session', async () => {
      const { appState, screen, requests } = await setup({
        signedIn: 'shopper',
        onboarded: true,
        beforeStart: () => {
          // Refused once: the stored session is turned down while the early offers request for the
          // shopper may already be answered.
          backend.faults.add({ method: 'GET', path: '/api/users/me', status: 401, times: 1 });
          backend.faults.add(forTheShopper);
        },
      });
      await appState.initialLoad;
      expect(screen()).toBe('login');
      // Read straight after `initialLoad`, before the guest's background load has delivered.
      // Offers found here would be the refused shopper's.
      expect(appState.allOffers).toHaveLength(0);
      // The guest's own load, as every start on the sign-in screen has.
      await eventually(() => expect(appState.allOffers.length).toBeGreaterThan(0));
      expect(appState.allOffers.map((o) => o.id)).not.toContain('solo-camila');
      expect(appState.offers.map((o) => o.id)).not.toContain('solo-camila');
      // The order matters: first the early request for the stored account, then one for the guest,
      // whose id is sent as 0. A third request of any kind would fail the comparison.
      expect(requests('/api/offers').map((r) => new URLSearchParams(r.query).get('user_id'))).toEqual([
        SEEDED_ACCOUNTS.shopper.id,
        '0',
      ]);
    });
  });

  it('shows onboarding for a stored session without completed onboarding, loading no offers', async () => {
    const { appState, screen, requests } = await setup({ signedIn: 'shopper', onboarded: false });
    await appState.initialLoad;
    expect(screen()).toBe('onboarding');
    expect(appState.currentUser.isGuest).toBe(false);
    // Offers wait until onboarding is completed, although the session is valid;
    // `completeOnboarding` loads them, as its own test shows.
    expect(requests('/api/offers')).toHaveLength(0);
  });

  // Three ways to be unreadable: text that does not parse, JSON that is not an object, and an
  // object with a field of the wrong type. The last shows that one bad field brings back the
  // defaults for all settings.
  it.each([
    ['not JSON', '{oops'],
    ['a JSON list', '[1,2]'],
    ['a flag of the wrong type', '{"notifications":{"push":"yes"}}'],
  ])('uses the defaults for stored settings that are %s and keeps the stored text', async (_, stored) => {
    const { appState, fakes } = await setup({ stored });
    await appState.initialLoad;
    expect(appState.settings.equals(AppSettings.defaults)).toBe(true);
    // Falling back must not write: the defaults live in memory only, and the stored text stays as
    // it was until the settings are next saved.
    expect(fakes.preferences.values.get(settingsKey)).toBe(stored);
  });

  it('uses the defaults and still ends ready when the preference store fails', async () => {
    // Built by hand instead of through `setup`, because the store has to fail before the app state
    // reads its settings, and `setup` hands out the fakes only after that reading has begun.
    installFakePlatform({
      env: { API_BASE_URL_DEV: backend.url, API_BASE_URL_PROD: backend.url },
    }).preferences.failWith = new Error('storage disabled');
    const container = new ProviderContainer();
    const appState = new AppState({
      authSource: new ProviderAuthSource(container),
      locationSource: new ProviderLocationSource(container),
      navigator: new ProviderScreenNavigator(container),
      offersSource: new ProviderOffersSource(container),
    });
    await appState.initialLoad;
    // Readiness must not depend on the preference store; otherwise a failing one would leave the
    // app on its loading screen.
    expect(appState.isReady).toBe(true);
    expect(appState.settings.equals(AppSettings.defaults)).toBe(true);
  });
});

describe('offers', () => {
  it("sends a guest's request with the user id 0 and no token", async () => {
    const { appState, requests } = await setup();
    await appState.initialLoad;
    await appState.refreshOffers();
    const [request] = requests('/api/offers');
    expect(new URLSearchParams(request!.query).get('user_id')).toBe('0');
    // Compared as text, so the decimal part counts: a radius sent as `10000` would fail.
    expect(new URLSearchParams(request!.query).get('radius')).toBe('10000.0');
    expect(request!.headers.authorization).toBeUndefined();
  });

  it('sends the position and the token of a signed-in user', async () => {
    // `located` fetches the position before the start, so the very first offers request has to
    // contain it.
    const { appState, requests } = await setup({ signedIn: 'shopper', onboarded: true, located: true });
    await appState.initialLoad;
    const query = new URLSearchParams(requests('/api/offers')[0]!.query);
    expect(query.get('user_id')).toBe(SEEDED_ACCOUNTS.shopper.id);
    expect(query.get('lat')).toBe('-33.4489');
    expect(requests('/api/offers')[0]!.headers.authorization).toMatch(/^Bearer /);
    // Distances need both a position and an offer with a location, so it is enough that some
    // offers have one.
    expect(appState.offers.some((o) => o.distance !== undefined)).toBe(true);
  });

  it('asks for the stores while the offers answer is still on its way', async () => {
    const { appState, requests } = await setup({ signedIn: 'shopper', onboarded: true });
    await appState.initialLoad;
    // The function given to a promise runs at once, so the delay is in place before the refresh
    // begins. The outer promise resolves when the refresh is over.
    const heldOffers = new Promise<void>((resolve) => {
      backend.faults.add({ method: 'GET', path: '/api/offers', delayMs: 3000, times: 1 });
      void appState.refreshOffers().then(resolve);
    });
    // Read in the same turn that started the refresh, before its requests can have reached the
    // backend. The count already includes what the initial load sent, hence `before + 1` below.
    const before = requests('/api/businesses').length;
    let offersIn = false;
    void heldOffers.then(() => {
      offersIn = true;
    });
    // The stores request has to show up within 2500 ms while the offers are held for 3000. An app
    // state that asked for the stores only after the offers answer would run out of time here.
    await vi.waitFor(() => expect(requests('/api/businesses').length).toBe(before + 1), { timeout: 2500 });
    expect(offersIn).toBe(false);
    // Lets the delayed answer arrive inside this test, so the refresh does not run on into the
    // next one.
    await heldOffers;
  });

  it('ends the session on a 401, showing the sign-in screen with the expiry text', async () => {
    const { appState, screen, container } = await setup({ signedIn: 'shopper', onboarded: true });
    // Only the offers are refused. The session check passes, so the expiry found here comes from
    // the offers load within the initial load.
    backend.faults.add({ method: 'GET', path: '/api/offers', status: 401, body: { code: 'UNAUTHORIZED' } });
    await appState.initialLoad;
    expect(screen()).toBe('login');
    expect(appState.errorMessage).toBe(EXPIRED);
    expect(appState.currentUser).toBe(User.guest);
    // An expiry leaves no session at all, unlike `signOut`, which leaves a guest session object
    // behind.
    expect(appState.authSession).toBeNull();
    expect(backend.state.requests.some((r) => r.path === '/api/auth/logout')).toBe(true);
    // The session holder itself has gone from the container, not just its value.
    expect(container.exists(authNotifierProvider)).toBe(false);
  });

  it('marks the session as expired until the next sign-in', async () => {
    const { appState } = await setup({ signedIn: 'shopper', onboarded: true });
    // Refused a single time, so the offers load that follows the new sign-in succeeds and cannot
    // mark the session as expired again.
    backend.faults.add({ method: 'GET', path: '/api/offers', status: 401, times: 1 });
    await appState.initialLoad;
    expect(appState.sessionExpired).toBe(true);
    const { email, password } = SEEDED_ACCOUNTS.shopper;
    expect(await appState.login(email, password)).toBe(true);
    expect(appState.sessionExpired).toBe(false);
  });

  // A 403 carries its own explanation to the user, whereas the texts for 401 and 429 are fixed in
  // the app.
  it("uses the server's own message for a 403", async () => {
    const { appState } = await setup({ signedIn: 'shopper', onboarded: true });
    backend.faults.add({
      method: 'GET',
      path: '/api/offers',
      status: 403,
      body: { message: 'Cuenta suspendida' },
    });
    await appState.initialLoad;
    expect(appState.errorMessage).toBe('Cuenta suspendida');
  });

  it('keeps the screen and shows the rate-limit text on a 429', async () => {
    const { appState, screen } = await setup({ signedIn: 'shopper', onboarded: true });
    backend.faults.add({ method: 'GET', path: '/api/offers', status: 429, headers: { 'retry-after': '30' } });
    await appState.initialLoad;
    // Too many requests is a passing condition: unlike a 401 it leaves the user signed in and on
    // home, with just the message set.
    expect(screen()).toBe('home');
    expect(appState.errorMessage).toBe(TOO_MANY);
    expect(appState.currentUser.isGuest).toBe(false);
  });

  it('keeps the held object of every offer a reload brings unchanged, and takes the changed ones', async () => {
    const { appState } = await setup({ signedIn: 'shopper', onboarded: true, located: true });
    await appState.initialLoad;
    const before = appState.allOffers;
    expect(before.length).toBeGreaterThan(1);
    const changed = before[0]!;
    const record = backend.state.catalog.offers.get(changed.id)!;
    // Changes one offer on the backend, replacing its `seed` instead of editing it in place. The
    // reload should then bring a new object for this offer alone.
    record.seed = { ...record.seed, title: 'Título cambiado' };
    await appState.refreshOffers();
    const after = appState.allOffers;
    expect(after.map((o) => o.id)).toEqual(before.map((o) => o.id));
    expect(after[0]!.title).toBe('Título cambiado');
    expect(after[0]).not.toBe(changed);
    // The slice starts at the second offer, so its index 0 stands for `before[1]`. Identity is
    // what counts here: an unchanged offer keeps its object, and code that compares by reference
    // sees no change.
    expect(after.slice(1).every((o, i) => o === before[i + 1])).toBe(true);
  });

  it('keeps the previous offers after a 500 and hands them to the offers holder again', async () => {
    const { appState, container } = await setup({ signedIn: 'shopper', onboarded: true });
    await appState.initialLoad;
    const before = appState.allOffers;
    // Empties the holder by hand. If it has the offers again after the failed refresh, the app
    // state must have handed over its own list once more.
    container.notifier(offersNotifierProvider).setOffers([]);
    backend.faults.add({ method: 'GET', path: '/api/offers', status: 500, times: 1 });
    await appState.refreshOffers();
    // A server error is no answer about the offers, so the list stays; an empty answer with status
    // 200 does clear it, as the next test shows.
    expect(appState.allOffers).toEqual(before);
    expect(container.read(offersNotifierProvider).rawOffers).toHaveLength(before.length);
  });

  it('empties the offers on an empty answer and writes nothing to the cache', async () => {
    const { appState, container } = await setup();
    await appState.initialLoad;
    backend.state.catalog.offers = new Map();
    const db = new AppDatabase();
    // Clears what the start may have cached, so a row found at the end would have to come from the
    // load with the empty answer.
    await db.run(db.orm.delete(offersCache));
    await appState.refreshOffers();
    expect(appState.allOffers).toEqual([]);
    expect(container.read(offersNotifierProvider).rawOffers).toEqual([]);
    expect(await db.run(db.orm.select().from(offersCache))).toHaveLength(0);
  });

  it('caches the enriched offers of a load', async () => {
    const { appState } = await setup();
    await appState.initialLoad;
    await appState.refreshOffers();
    const db = new AppDatabase();
    // The write follows the load instead of holding it up.
    await eventually(async () => {
      const [row] = await db.run(db.orm.select().from(offersCache));
      // The whole list sits as JSON in one row. Until that row exists, reading its `data` throws,
      // and `eventually` takes that as a reason to try again.
      expect(JSON.parse(row!.data)).toHaveLength(appState.allOffers.length);
    });
  });

  it('names an offer after its known store and takes the store category', async () => {
    const { appState } = await setup({ located: true });
    await appState.initialLoad;
    await appState.refreshOffers();
    // Looks for an offer that points to a store the app state knows; only then is there a store
    // name and category to take over.
    const withStore = appState.allOffers.find((o) => o.businessId && appState.storesById.has(o.businessId));
    const store = appState.storesById.get(withStore!.businessId!)!;
    expect(withStore).toMatchObject({ store: store.name, business: store.name, category: store.category });
    expect(withStore!.location).toBeDefined();
    expect(withStore!.distance).toBeGreaterThanOrEqual(0);
  });

  it('filters on the device, sending no request', async () => {
    const { appState, requests } = await setup();
    await appState.initialLoad;
    await appState.refreshOffers();
    const count = requests('/api/offers').length;
    const category = appState.allOffers[0]!.category;
    // The category comes from a loaded offer, so at least that one has to match; the comparison
    // ignores case.
    appState.updateFilters(SearchFilters.defaults.copyWith({ category }));
    expect(appState.filteredOffers.every((o) => o.category.toLowerCase() === category.toLowerCase())).toBe(
      true,
    );
    appState.clearFilters();
    expect(appState.filteredOffers).toHaveLength(appState.allOffers.length);
    // Neither setting nor clearing the filters has reached the backend: the full list is still
    // held and is filtered again from there.
    expect(requests('/api/offers')).toHaveLength(count);
  });
});

describe('featured offers without offers in the holder', () => {
  // A holder that has no offers and ignores what it is given. The app state then has to answer
  // `featuredOffers` and `offers` from its own filtered list, which is what this block tests.
  const noHolderOffers: OffersSource = {
    offers: [],
    featuredOffers: [],
    hasOffers: false,
    selectedOffer: null,
    setOffers: () => {},
    selectOffer: () => {},
    submitVote: async () => {},
    onChange: () => {},
  };
  // A distance left out becomes null, meaning unknown, and stays distinct from the 0 that one case
  // below uses.
  const at = (id: string, distance?: number) =>
    Offer.fromJson({ id, title: id }).copyWith({ distance: distance ?? null });

  it('take every filtered offer within 10 km or without a distance, in order', async () => {
    const { appState } = await setup({ offersSource: () => noHolderOffers });
    await appState.initialLoad;
    appState.filteredOffers = [at('a', 2), at('b'), at('c', 10), at('d', 10.1), at('e', 0)];
    // The limit includes 10 itself: `c` at 10 stays and `d` at 10.1 goes. `b` has no known
    // distance and stays as well. The order is that of the list, not of the distances, since `e`
    // at 0 comes last.
    expect(appState.featuredOffers.map((o) => o.id)).toEqual(['a', 'b', 'c', 'e']);
    expect(appState.offers.map((o) => o.id)).toEqual(['a', 'b', 'c', 'd', 'e']);
  });
});

describe('votes', () => {
  // Prepares an offer with chosen counts, which the backend knows nothing of. The same object goes
  // into the holder and the filtered list, so the tests can compare by identity and see whether
  // either count has changed.
  async function votingOn(counts: { up: number; down: number; userVote?: 'up' | 'down' }) {
    const ctx = await setup({ signedIn: 'shopper', onboarded: true });
    await ctx.appState.initialLoad;
    // Waits until the session holder has its value, so that the vote is cast as the signed-in
    // user.
    await ctx.container.future(authNotifierProvider);
    const offer = ctx.appState.filteredOffers[0]!.copyWith({
      upvotes: counts.up,
      downvotes: counts.down,
      userVote: counts.userVote,
    });
    ctx.container.notifier(offersNotifierProvider).setOffers([offer]);
    // Put the same copy into the app state's lists.
    (ctx.appState as unknown as { filteredOffers: Offer[] }).filteredOffers = [offer];
    return { ...ctx, offer };
  }

  it('applies a changed vote at once and takes the backend counts after success', async () => {
    const { appState, offer, container } = await votingOn({ up: 3, down: 2, userVote: 'down' });
    // Voted from the detail screen, whose offer the holder has selected.
    container.notifier(offersNotifierProvider).selectOffer(offer);
    // Not awaited yet, because the change has to be visible before the backend answers. Moving the
    // vote from down to up turns 3 and 2 into 4 and 1 on the spot.
    const voting = appState.submitVote(offer, 'up');
    const optimistic = { upvotes: 4, downvotes: 1, userVote: 'up' };
    expect(appState.filteredOffers[0]).toMatchObject(optimistic);
    await voting;
    const record = backend.state.catalog.offer(offer.id)!;
    const counted = { upvotes: record.upvoters.size, downvotes: record.downvoters.size, userVote: 'up' };
    // Guards the test itself: if the backend's counts equalled the guess, the checks below could
    // not tell whether they had been taken over.
    expect(counted).not.toEqual(optimistic);
    expect(appState.filteredOffers[0]).toMatchObject(counted);
    // The counts have to reach the full list as well as the filtered one, or clearing a filter
    // would bring the old numbers back.
    expect(appState.allOffers.find((o) => o.id === offer.id)).toMatchObject(counted);
  });

  it('refuses the current vote again before any request or change', async () => {
    const { appState, offer, notified } = await votingOn({ up: 3, down: 2, userVote: 'up' });
    notified.mockClear();
    await expect(appState.submitVote(offer, 'up')).rejects.toThrow(
      'Ya registraste este voto. Por ahora no es posible retirarlo.',
    );
    // The very same object is still there, so no copy with changed counts was put in its place,
    // not even for a moment that was then undone: the listener below was not called either.
    expect(appState.filteredOffers[0]).toBe(offer);
    expect(backend.state.requests.some((r) => r.path.endsWith('/vote'))).toBe(false);
    expect(notified).not.toHaveBeenCalled();
  });

  it('moves a vote from up with no up-votes to down', async () => {
    const { appState, offer } = await votingOn({ up: 0, down: 0, userVote: 'up' });
    // Delays the answer, which leaves time to see the state before the backend's counts replace
    // it.
    backend.faults.add({ method: 'POST', path: '^/api/offers/.+/vote$', delayMs: 50 });
    const voting = appState.submitVote(offer, 'down');
    // Taking an up-vote from a count of 0 stays at 0 and does not go to -1, while the down-votes
    // go from 0 to 1.
    expect(appState.filteredOffers[0]).toMatchObject({ upvotes: 0, downvotes: 1, userVote: 'down' });
    await voting;
  });

  it('puts the offer back exactly when the vote fails, and still notifies', async () => {
    const { appState, offer, notified } = await votingOn({ up: 3, down: 2, userVote: 'down' });
    backend.faults.add({ method: 'POST', path: '^/api/offers/.+/vote$', status: 500 });
    notified.mockClear();
    await expect(appState.submitVote(offer, 'up')).rejects.toThrow(/^Error al registrar tu voto: /);
    // The original object is put back, not one with the counts worked out backwards. That also
    // restores values which the optimistic step had clamped.
    expect(appState.filteredOffers[0]).toBe(offer);
    expect(notified).toHaveBeenCalled();
  });
});

describe('opening an offer', () => {
  // The last column is the number of requests expected for the offer. One image that is not an
  // https address is enough to ask for fresh ones, even next to a good one.
  it.each([
    ['only https addresses', ['https://cdn.test/a.jpg'], 0],
    ['a gs:// address', ['https://cdn.test/a.jpg', 'gs://kovalta-app.appspot.com/b.jpg'], 1],
    ['a local path', ['photos/x.jpg'], 1],
  ])('with %s asks the backend for fresh images %d times', async (_, images, expected) => {
    const { appState, screen, container, requests } = await setup();
    await appState.initialLoad;
    // Built directly: the offer reader drops the local path already.
    const offer = new Offer({ id: '1', title: 'Pan', evidenceImages: images });
    appState.viewOffer(offer);
    expect(screen()).toBe('offerDetail');
    expect(appState.selectedOffer?.id).toBe('1');
    appState.closeOfferDetail();
    // Closing ends the viewing but leaves the selection in the offers holder, so the two must not
    // be taken for the same thing.
    expect(appState.viewedOffer).toBeNull();
    expect(container.read(offersNotifierProvider).selectedOffer?.id).toBe('1');
    // An offer opened later that needs fresh images: its request comes after any of the first's.
    appState.viewOffer(
      new Offer({ id: '2', title: 'Leche', evidenceImages: ['gs://kovalta-app.appspot.com/c.jpg'] }),
    );
    await eventually(() => expect(requests('/api/offers/2')).toHaveLength(1));
    // The request for the second offer serves as a marker. Once it has arrived, a count of 0 means
    // that none was sent for the first, and not that it was still on its way.
    expect(requests('/api/offers/1')).toHaveLength(expected);
  });
});

describe('stores', () => {
  it('searches the known stores by trimmed, case-blind text, sorted by name; empty answers all', async () => {
    const { appState } = await setup();
    const all = await appState.loadStores();
    expect(all.length).toBeGreaterThan(3);
    // Text of nothing but spaces counts as no search and gives all stores in their usual order.
    expect((await appState.searchStores('   ')).map((s) => s.id)).toEqual(all.map((s) => s.id));
    const found = await appState.searchStores('  SUPERMERCADO ');
    expect(found.length).toBeGreaterThan(0);
    for (const s of found) {
      // A match may lie in any of four fields, so the test joins them and does not expect the name
      // to contain the text.
      const text = [s.name, s.address, s.category, s.description ?? ''].join(' ').toLowerCase();
      expect(text).toContain('supermercado');
    }
    const names = found.map((s) => s.name.toLowerCase());
    // `sort()` compares plain character codes of the lower-case names, not by Spanish rules. A
    // search that ordered accented letters by locale could differ from this.
    expect(names).toEqual([...names].sort());
  });

  it('keeps the known stores when the directory cannot be loaded', async () => {
    const { appState } = await setup();
    const before = await appState.loadStores();
    backend.faults.add({ method: 'GET', path: '/api/businesses', status: 500 });
    const after = await appState.loadStores(true);
    // A failed directory request does not reject and does not empty the list; the caller gets the
    // stores known before.
    expect(after.map((s) => s.id)).toEqual(before.map((s) => s.id));
  });

  it('refuses store creation for a guest', async () => {
    const { appState } = await setup();
    await appState.initialLoad;
    const store = new Store({ name: 'Nueva', location: new GeoLocation(-33.44, -70.65) });
    // This one rejects, whereas `updateProfile` and `changePassword` answer false without a
    // session, so callers have to handle the two differently.
    await expect(appState.createStore(store)).rejects.toThrow('Debes iniciar sesión para crear una tienda.');
  });

  it('creates a store with the owner id and adds it to the known stores', async () => {
    const { appState } = await setup({ signedIn: 'shopper', onboarded: false });
    await appState.initialLoad;
    // Made without an id. The id checked below is therefore one that was given during creation.
    const store = new Store({
      name: 'Almacén Nuevo',
      address: 'Calle 1',
      location: new GeoLocation(-33.44, -70.65),
    });
    const created = await appState.createStore(store);
    expect(created.id).not.toBe('');
    // The new store is known at once, without another load of the directory.
    expect(appState.storesById.get(created.id)?.name).toBe('Almacén Nuevo');
    expect(
      backend.state.requests.filter((r) => r.method === 'POST' && r.path === '/api/businesses'),
    ).toHaveLength(1);
    // The backend keeps the owner id that the request carried.
    expect(backend.state.catalog.businesses.get(created.id)?.ownerUserId).toBe(SEEDED_ACCOUNTS.shopper.id);
  });

  it('hands a store chosen in store search to the wizard once', async () => {
    const { appState } = await setup();
    await appState.initialLoad;
    const store = new Store({ id: 's', name: 'S', location: new GeoLocation(0, 0) });
    appState.setSelectedStoreFromSearch(store);
    appState.goToScreen('reportOffer');
    // The choice survives the way to the wizard and is handed over once: the first call returns it
    // and clears it, so the second gets null.
    expect(appState.consumeSelectedStoreFromSearch()).toBe(store);
    expect(appState.consumeSelectedStoreFromSearch()).toBeNull();
    appState.setSelectedStoreFromSearch(store);
    // Leaving for home drops a choice that was not picked up, so it cannot turn up in a later
    // report.
    appState.goToScreen('home');
    expect(appState.selectedStoreFromSearch).toBeNull();
  });
});

describe('offers loads over a broken database', () => {
  // Two kinds of failure: an engine whose `open` rejects, and one whose `open` never settles. The
  // second is the harder one, since any load that waited for the cache would hang and no error
  // would ever release it.
  const broken: [string, Sqlite][] = [
    ['fails', { open: () => Promise.reject(new SqliteError('disk I/O error', 10)), rename: async () => {} }],
    ['never answers', { open: () => new Promise<never>(() => {}), rename: async () => {} }],
  ];

  it.each(broken)('show what the backend answered when the database %s', async (_, sqlite) => {
    // Seeded before the start, because the initial load already reads the catalogue.
    seedOwnOffers(3);
    const { appState, container } = await setup({
      signedIn: 'shopper',
      onboarded: true,
      located: true,
      sqlite,
    });
    await appState.initialLoad;
    // Started but not awaited here, so the block below can show that the offers appear even if a
    // load is still busy with the database.
    const loads = Promise.all([appState.refreshOffers(), appState.fetchUserOffers()]);

    await eventually(() => {
      expect(container.read(offersNotifierProvider).rawOffers).toHaveLength(3);
      expect(appState.allOffers).toHaveLength(3);
      expect(appState.userOffers).toHaveLength(3);
      expect(appState.visibleUserOffers).toHaveLength(3);
      expect(appState.isLoadingUserOffers).toBe(false);
    });
    // Both loads also have to end by themselves. With the engine that never answers, a load that
    // waited for it without limit would run into the test's timeout here.
    await loads;
  });
});

describe('a damaged database file', () => {
  it('is told to the observers once, when the offers cache meets it', async () => {
    const { appState, fakes, notified } = await setup();
    // Text where SQLite expects its header makes this a file it refuses as not a database. An
    // empty file would not do, as SQLite takes that for a new database.
    writeFileSync(join(fakes.sqlite.directory, DATABASE_FILE), 'no es una base de datos '.repeat(200));
    await appState.initialLoad;
    await appState.refreshOffers();

    await eventually(() => expect(appState.databaseNotice).toBe(DAMAGED_DATABASE_NOTICE));
    // The number of calls so far depends on the loads, so only the difference is checked:
    // dismissing the notice notifies once.
    const calls = notified.mock.calls.length;
    appState.dismissDatabaseNotice();
    expect(appState.databaseNotice).toBeNull();
    expect(notified.mock.calls.length).toBe(calls + 1);
    // The fresh file takes the cache.
    const db = new AppDatabase();
    await eventually(async () => expect(await db.run(db.orm.select().from(offersCache))).toHaveLength(1));
  });
});

describe("the user's own offers", () => {
  // Pages hold 10 offers, so the 25 offers show as 10, 20 and then 25, where the third page is
  // only half full.
  it('shows 10, then 20, then all 25, and then nothing more', async () => {
    seedOwnOffers(25);
    // With onboarding unfinished the initial load asks for no offers, so the user's own come only
    // from the call below.
    const { appState } = await setup({ signedIn: 'shopper', onboarded: false, located: true });
    await appState.initialLoad;
    await appState.fetchUserOffers();
    expect(appState.visibleUserOffers).toHaveLength(10);
    expect(appState.userOffersPage).toBe(1);
    expect(appState.hasMoreUserOffers).toBe(true);
    await appState.loadMoreUserOffers();
    expect(appState.visibleUserOffers).toHaveLength(20);
    await appState.loadMoreUserOffers();
    expect(appState.visibleUserOffers).toHaveLength(25);
    expect(appState.userOffersPage).toBe(3);
    expect(appState.hasMoreUserOffers).toBe(false);
    await appState.loadMoreUserOffers();
    // A call past the end changes nothing; the page stays at 3 and does not go on counting.
    expect(appState.userOffersPage).toBe(3);
    expect(appState.visibleUserOffers.map((o) => o.id)).toEqual(appState.userOffers.map((o) => o.id));
    expect(appState.userOffers[0]!.id).toBe('own-0');
  });

  it('keeps the offers shown when a later load fails', async () => {
    seedOwnOffers(12);
    const { appState } = await setup({ signedIn: 'shopper', onboarded: false, located: true });
    await appState.initialLoad;
    await appState.fetchUserOffers();
    backend.faults.add({ method: 'GET', path: '/api/offers', status: 500 });
    await appState.fetchUserOffers();
    // The failed load empties the full list but leaves the page on show, so the two can differ
    // after an error. The 10 visible ones are the first page of the 12 that were loaded.
    expect(appState.userOffers).toEqual([]);
    expect(appState.visibleUserOffers).toHaveLength(10);
    expect(appState.isLoadingUserOffers).toBe(false);
  });

  it("does not show the previous account's offers and reports after a sign-out", async () => {
    seedOwnOffers(3);
    const { appState } = await setup({ signedIn: 'shopper', onboarded: false, located: true });
    await appState.initialLoad;
    await appState.fetchUserOffers();
    await appState.fetchUserReports();
    expect(appState.visibleUserOffers).toHaveLength(3);
    await appState.signOut();
    expect(appState.visibleUserOffers).toEqual([]);
    expect(appState.userReports).toEqual([]);
    // Signs in as somebody else, because lists cleared only on the screen could come back with the
    // next account.
    const { email, password } = SEEDED_ACCOUNTS.owner;
    await appState.login(email, password);
    expect(appState.visibleUserOffers).toEqual([]);
  });
});

describe('session operations', () => {
  it('keeps the pending e-mail of an unverified sign-in, then resends the verification', async () => {
    const { appState } = await setup();
    await appState.initialLoad;
    const { email, password } = SEEDED_ACCOUNTS.unverified;
    // The address is typed with spaces around it and in capitals, yet the pending one below equals
    // the seeded address: it is trimmed and put in lower case first.
    expect(await appState.login(` ${email.toUpperCase()} `, password)).toBe(false);
    expect(appState.pendingVerificationEmail).toBe(email);
    // An account that is not verified is not treated as an error: the sign-in answers false, but
    // only the pending address tells why.
    expect(appState.errorMessage).toBeNull();
    expect(appState.currentUser).toBe(User.guest);
    expect(await appState.resendVerificationEmail()).toBe(true);
    expect(appState.pendingVerificationEmail).toBe(email);

    expect(await appState.login(email, 'Incorrecta#1')).toBe(false);
    // A failed attempt with a wrong password must not lose the pending address, or the
    // verification could no longer be sent again.
    expect(appState.pendingVerificationEmail).toBe(email);
    expect(appState.errorMessage).toBe('Credenciales incorrectas. Verifica tu email y contraseña.');
  });

  it.each([
    [false, 'onboarding'],
    [true, 'home'],
  ])(
    'a sign-in with onboarding completed %s shows %s and hands the session to the holder',
    async (done, next) => {
      const { appState, screen, container } = await setup({ onboarded: done });
      await appState.initialLoad;
      const { email, password } = SEEDED_ACCOUNTS.shopper;
      expect(await appState.login(email, password)).toBe(true);
      expect(screen()).toBe(next);
      expect(appState.currentUser.email).toBe(email);
      // The app state and the session holder have to carry the same token, since other providers
      // read the session from the holder.
      expect(AsyncValue.valueOf(container.read(authNotifierProvider))?.accessToken).toBe(
        appState.authSession?.accessToken,
      );
    },
  );

  it('a registration always shows home', async () => {
    // Onboarding is recorded as not done, and a sign-in with the same settings would lead there; a
    // registration goes home all the same.
    const { appState, screen } = await setup({ onboarded: false });
    await appState.initialLoad;
    expect(await appState.register('nueva.persona@kovalta.test', 'Segura#2026x')).toBe(true);
    expect(screen()).toBe('home');
    expect(appState.currentUser.isGuest).toBe(false);
  });

  it('signs out to the guest session on the sign-in screen', async () => {
    const { appState, screen } = await setup({ signedIn: 'shopper', onboarded: true });
    await appState.initialLoad;
    await appState.signOut();
    expect(screen()).toBe('login');
    expect(appState.currentUser.isGuest).toBe(true);
    expect(appState.authSession?.accessToken).toBe('');
    // What is left after a sign-out is a guest session object that does not count as valid, so a
    // check for null is not enough to tell whether somebody is signed in.
    expect(appState.authSession?.isValidAt(platform().clock.now())).toBe(false);
  });

  it.each([
    [
      'updateProfile',
      (s: AppState) => s.updateProfile('Ana', 'ana@x.cl', null),
      'No hay una sesión activa para actualizar.',
    ],
    [
      'changePassword',
      (s: AppState) => s.changePassword('Vieja#2026', 'Nueva#2026x'),
      'No hay una sesión activa para cambiar la contraseña.',
    ],
  ])('%s without a session answers false and sends nothing', async (_, run, message) => {
    const { appState } = await setup();
    await appState.initialLoad;
    // Clears what the start has sent, so the check below covers only the operation under test.
    backend.state.requests.length = 0;
    expect(await run(appState)).toBe(false);
    expect(appState.errorMessage).toBe(message);
    expect(backend.state.requests.filter((r) => r.path.startsWith('/api/users'))).toHaveLength(0);
  });

  it('updates the profile of a signed-in user', async () => {
    const { appState } = await setup({ signedIn: 'shopper', onboarded: true });
    await appState.initialLoad;
    expect(await appState.updateProfile('Camila R.', SEEDED_ACCOUNTS.shopper.email, '+56911112222')).toBe(
      true,
    );
    expect(appState.currentUser.name).toBe('Camila R.');
    expect(appState.errorMessage).toBeNull();
  });

  it('ends the session when the token is no longer accepted while refreshing the profile', async () => {
    const { appState, screen } = await setup({ signedIn: 'shopper', onboarded: false });
    await appState.initialLoad;
    // Added after the initial load, so the stored session passes its first check and is refused
    // only when the profile is refreshed.
    backend.faults.add({ method: 'GET', path: '/api/users/me', status: 401 });
    await appState.refreshUserProfile();
    expect(screen()).toBe('login');
    expect(appState.errorMessage).toBe('Tu sesión expiró. Por favor inicia sesión nuevamente.');
  });

  it('answers false at once without a pending e-mail', async () => {
    const { appState, notified } = await setup();
    await appState.initialLoad;
    // Cleared after the load, so the check below sees only what the call itself does: without a
    // pending address it returns before any change worth telling.
    notified.mockClear();
    expect(await appState.resendVerificationEmail()).toBe(false);
    expect(notified).not.toHaveBeenCalled();
  });
});

describe('settings operations', () => {
  it('updateSettings waits for the initial load, stores the value and notifies', async () => {
    const { appState, fakes } = await setup();
    const dark = AppSettings.defaults.copyWith({
      preferences: AppSettings.defaults.preferences.copyWith({ theme: 'dark' }),
    });
    // Called without waiting for `initialLoad`. If the update did not wait by itself, the settings
    // read during the load could later replace the new ones.
    await appState.updateSettings(dark);
    expect(appState.settings).toBe(dark);
    expect(JSON.parse(fakes.preferences.values.get(settingsKey)!)).toEqual(dark.toJson());
  });

  it('updatePermissionStatus with the state already recorded stores nothing and notifies nobody', async () => {
    const { appState, fakes, notified } = await setup();
    await appState.initialLoad;
    // The guest's offers arrive in the background and notify too. Waiting for them before clearing
    // the mock keeps that notification out of the count.
    await eventually(() => expect(appState.allOffers.length).toBeGreaterThan(0));
    notified.mockClear();
    // The camera's state is `unknown` by default, so this records nothing new. The key must not
    // even be created in the store.
    await appState.updatePermissionStatus('camera', 'unknown');
    expect(fakes.preferences.values.has(settingsKey)).toBe(false);
    expect(notified).not.toHaveBeenCalled();
  });

  // The third value says whether to notify and the last how many calls to expect. With false the
  // state is still stored, so the flag silences the listeners and not the saving. The other
  // permission stays `unknown` each time.
  it.each([
    ['location', 'granted', true, { location: 'granted', camera: 'unknown' }, 1],
    ['camera', 'permanentlyDenied', true, { location: 'unknown', camera: 'permanentlyDenied' }, 1],
    ['location', 'denied', false, { location: 'denied', camera: 'unknown' }, 0],
  ] as const)(
    'updatePermissionStatus(%s, %s, notify %s) stores %j',
    async (permission, state, notify, stored, calls) => {
      const { appState, fakes, notified } = await setup();
      await appState.initialLoad;
      await eventually(() => expect(appState.allOffers.length).toBeGreaterThan(0));
      notified.mockClear();
      await appState.updatePermissionStatus(permission, state, notify);
      expect(JSON.parse(fakes.preferences.values.get(settingsKey)!).permissions).toEqual(stored);
      expect(notified).toHaveBeenCalledTimes(calls);
    },
  );

  it('completeOnboarding goes home, records the flag and loads the offers', async () => {
    const { appState, fakes, screen, requests } = await setup({ signedIn: 'shopper', onboarded: false });
    await appState.completeOnboarding();
    expect(screen()).toBe('home');
    expect(JSON.parse(fakes.preferences.values.get(settingsKey)!).onboardingCompleted).toBe(true);
    // Exactly one request: the initial load skips the offers while onboarding is open, and
    // completing it loads them once.
    expect(requests('/api/offers')).toHaveLength(1);
  });

  it('records the location permission after a position refresh and reloads the offers', async () => {
    const { appState, requests, fakes } = await setup({ onboarded: true });
    await appState.initialLoad;
    await eventually(() => expect(requests('/api/offers')).toHaveLength(1));
    // Not awaited at first, because the flag for a running fetch has to be set as soon as the call
    // is made.
    const refreshing = appState.refreshUserLocation();
    expect(appState.isFetchingLocation).toBe(true);
    await refreshing;
    expect(appState.settings.permissions.location).toBe('granted');
    // One request from the start and one after the new position, as the distances and the search
    // area depend on it.
    expect(requests('/api/offers')).toHaveLength(2);
    fakes.location.failWith = new Error('GPS timeout');
    await appState.refreshUserLocation();
    expect(appState.locationError).toBe('No se pudo obtener tu ubicación: Exception: GPS timeout');
    // Still 2: a failed position fetch sets the error text but does not load the offers again.
    expect(requests('/api/offers')).toHaveLength(2);
  });
});

describe('navigation operations', () => {
  // Makes new functions at each call, so that the tests can tell by identity whether the app state
  // still holds the ones it was given.
  const callbacks = () => ({
    created: async () => new Store({ location: new GeoLocation(0, 0) }),
    selected: () => {},
  });

  // The callbacks belong to the way between the report wizard and the store search, so they
  // survive those two screens and are dropped on the others tried here.
  it.each([
    ['reportOffer', true],
    ['storeSearch', true],
    ['home', false],
    ['profile', false],
  ] as const)('goToScreen(%s) keeps the store-search callbacks: %s', async (target, kept) => {
    const { appState, screen, notified } = await setup();
    await appState.initialLoad;
    const { created, selected } = callbacks();
    appState.goToStoreSearch(created, selected);
    notified.mockClear();
    appState.goToScreen(target);
    expect(screen()).toBe(target);
    expect(appState.onCreateStore).toBe(kept ? created : null);
    expect(appState.onStoreSelected).toBe(kept ? selected : null);
    // Changing the screen and dropping the callbacks count as one change and notify once.
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('writing the navigation holder directly skips the clean-up', async () => {
    const { appState, container } = await setup();
    await appState.initialLoad;
    const { created } = callbacks();
    appState.goToStoreSearch(created);
    // The clean-up belongs to `goToScreen`, not to the holder. Code that writes the screen here
    // leaves the callbacks in place, so they can outlive the search.
    container.notifier(navigationNotifierProvider).state = 'home';
    expect(appState.onCreateStore).toBe(created);
    expect(appState.onStoreSelected).toBeNull();
  });

  it('goToHomeAndCenterMap calls the map callback when one is set', async () => {
    const { appState, screen } = await setup();
    await appState.initialLoad;
    const center = vi.fn();
    // Called with no callback set, to show that it does not throw; the single call counted below
    // comes from the second attempt.
    appState.goToHomeAndCenterMap();
    appState.centerMapCallback = center;
    appState.goToScreen('profile');
    appState.goToHomeAndCenterMap();
    expect(screen()).toBe('home');
    expect(center).toHaveBeenCalledTimes(1);
    appState.unregisterCenterMapCallback();
    appState.goToHomeAndCenterMap();
    // Unregistering stops later calls, so a map that has gone is not asked to move.
    expect(center).toHaveBeenCalledTimes(1);
  });

  it('setBottomNavVisible notifies only on a change', async () => {
    const { appState, notified } = await setup();
    await appState.initialLoad;
    await eventually(() => expect(appState.allOffers.length).toBeGreaterThan(0));
    notified.mockClear();
    // The bar is visible from the start, so this call and the second `false` change nothing. Of
    // the three calls only the middle one notifies.
    appState.setBottomNavVisible(true);
    appState.setBottomNavVisible(false);
    appState.setBottomNavVisible(false);
    expect(appState.bottomNavVisible).toBe(false);
    expect(notified).toHaveBeenCalledTimes(1);
  });
});

describe('other tabs of the app', () => {
  it('hears of each sign-in, sign-out and expiry, after the stored session has changed', async () => {
    const { appState, fakes } = await setup({ onboarded: true });
    const { email, password } = SEEDED_ACCOUNTS.shopper;
    const storedToken = () => new AuthRepository(new AuthService()).loadSession();
    const posted: [string, boolean][] = [];
    // Replaces the broadcast's `post` and, at the moment of each message, asks a separate
    // repository what is stored. A message sent before the store had changed would show the
    // opposite flag, and another tab acting on it would read the old session.
    vi.spyOn(fakes.sessionBroadcast, 'post').mockImplementation((change) => {
      void storedToken().then((s) => posted.push([change, s !== null]));
    });
    await appState.login(email, password);
    await appState.signOut();
    await appState.login(email, password);
    // A single refusal, which turns the refresh below into the expiry that has to be announced as
    // the fourth message.
    backend.faults.add({ method: 'GET', path: '/api/offers', status: 401, times: 1 });
    await appState.refreshOffers();
    await eventually(() =>
      expect(posted).toEqual([
        ['signedIn', true],
        ['signedOut', false],
        ['signedIn', true],
        ['expired', false],
      ]),
    );
  });

  it('ends its own session when another tab signed out or the session expired there', async () => {
    // Each change gets its own setup, since the first round ends the session the second one needs.
    for (const change of ['signedOut', 'expired'] as const) {
      const { appState, container, screen } = await setup({ signedIn: 'shopper', onboarded: true });
      await appState.initialLoad;
      appState.goToScreen('profile');
      // The other tab's sign-out clears the stored session they share.
      await new AuthRepository(new AuthService()).signOut();
      await appState.takeSessionFromAnotherTab(change);
      expect(screen()).toBe('login');
      expect(appState.currentUser.isGuest).toBe(true);
      expect(AsyncValue.valueOf(container.read(authNotifierProvider))?.accessToken).toBe('');
      // Both changes end the session in the same way; only an expiry marks it as expired and shows
      // a message, because the user chose the sign-out.
      expect(appState.sessionExpired).toBe(change === 'expired');
      expect(appState.errorMessage).toBe(change === 'expired' ? EXPIRED : null);
    }
  });

  it('tells a tab that had no account nothing of an expiry elsewhere', async () => {
    const { appState, screen } = await setup({ onboarded: true });
    await appState.initialLoad;
    // Any screen other than sign-in will do: staying on it shows that a guest is not sent away
    // because of a session this tab never had.
    appState.goToScreen('favorites');
    await appState.takeSessionFromAnotherTab('expired');
    expect(screen()).toBe('favorites');
    expect(appState.sessionExpired).toBe(false);
    expect(appState.errorMessage).toBeNull();
  });

  it("takes another tab's sign-in, leaving the sign-in form for home", async () => {
    const { appState, container, screen } = await setup({ onboarded: true });
    await appState.initialLoad;
    appState.goToScreen('login');
    const { email, password } = SEEDED_ACCOUNTS.shopper;
    // Plays the part of the other tab: it changes the stored session without this app state taking
    // part, which learns of it only through the call below.
    await new AuthRepository(new AuthService()).login(email, password);
    await appState.takeSessionFromAnotherTab('signedIn');
    expect(screen()).toBe('home');
    expect(appState.currentUser.email).toBe(email);
    // The holder has to take the new session too, not just the app state's current user.
    expect(AsyncValue.valueOf(container.read(authNotifierProvider))?.user.email).toBe(email);
  });
});
