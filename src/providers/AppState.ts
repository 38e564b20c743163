import { EnvironmentConfig } from '../config/EnvironmentConfig.ts';
import { databaseNotice } from '../data/DatabaseNotice.ts';
import { type AppPermission, type AppPermissionState, AppSettings } from '../models/AppSettings.ts';
import { AuthSession } from '../models/AuthSession.ts';
import type { GeoLocation } from '../models/GeoLocation.ts';
import { newestFirst, type Offer } from '../models/Offer.ts';
import type { OfferVote } from '../models/OfferVote.ts';
import type { Report } from '../models/Report.ts';
import { SearchFilters } from '../models/SearchFilters.ts';
import { Store } from '../models/Store.ts';
import { User } from '../models/User.ts';
import { writeSessionHint } from '../platform/firstScreenHint.ts';
import { platform } from '../platform/platform.ts';
import type { SessionChange } from '../platform/sessionBroadcast.ts';
import { AppSettingsRepository } from '../services/AppSettingsRepository.ts';
import { AuthRepository } from '../services/AuthRepository.ts';
import { AuthRepositoryException, EmailNotVerifiedException } from '../services/AuthRepositoryException.ts';
import { AuthService } from '../services/AuthService.ts';
import { ApiClient } from '../services/api/ApiClient.ts';
import { ApiServiceException } from '../services/api/ApiServiceException.ts';
import { AuthApi } from '../services/api/AuthApi.ts';
import { OffersApi } from '../services/api/OffersApi.ts';
import { StoresApi } from '../services/api/StoresApi.ts';
import { applyOptimisticVote, refuseRepeatedVote } from '../services/applyOptimisticVote.ts';
import { CacheService } from '../services/CacheService.ts';
import { createPlatformHttpClient } from '../services/createPlatformHttpClient.ts';
import { filterOffers } from '../services/filterOffers.ts';
import { ReportRepository } from '../services/ReportRepository.ts';
import { ReportRepositoryException } from '../services/ReportRepositoryException.ts';
import { ChangeNotifier } from '../utils/ChangeNotifier.ts';
import { calculateDistanceKm } from '../utils/calculateDistanceKm.ts';
import { failureText } from '../utils/failureText.ts';
import { isUuid } from '../utils/isUuid.ts';
import { isJsonObject } from '../utils/json.ts';
import { mapInSlices } from '../utils/mapInSlices.ts';
import { sleep } from '../utils/sleep.ts';
import type { LocationSource } from './device/ProviderLocationSource.ts';
import type { AppScreen } from './navigation/NavigationNotifier.ts';
import type { ScreenNavigator } from './navigation/ProviderScreenNavigator.ts';
import type { OffersSource } from './offers/ProviderOffersSource.ts';
import type { AuthSource } from './session/ProviderAuthSource.ts';

/** The four ways `AppState` reaches the state holders; it never observes them. */
export interface AppStateAdapters {
  /**
   * Is handed the sessions taken by sign-in, and is asked after a sign-out which session and user
   * remain.
   */
  authSource: AuthSource;
  /**
   * Its current position feeds the offer and store queries and every distance; without a position
   * the queries go out with no coordinates.
   */
  locationSource: LocationSource;
  navigator: ScreenNavigator;
  offersSource: OffersSource;
}

/** Store search's way of creating a store: the caller's own creation, answering the created store. */
export type CreateStoreCallback = (
  name: string,
  address: string,
  category: string,
  location: GeoLocation,
) => Promise<Store>;

/** Called by store search with the store it selected for its caller. */
export type StoreSelectedCallback = (store: Store) => void;

/**
 * Fallback text for a 401 or 403 that carries no message of its own.
 */
const SESSION_EXPIRED = 'Tu sesión expiró o dejó de ser válida. Inicia sesión nuevamente para continuar.';
const TOO_MANY_REQUESTS = 'Hemos recibido demasiadas solicitudes. Intenta nuevamente en unos minutos.';
const OFFERS_RADIUS = 10000;
/**
 * Ten times the radius of the general offers query, so the own-offers query reaches farther from
 * the current position.
 */
const OWN_OFFERS_RADIUS = 100000;
/**
 * Own offers arrive in one answer and are revealed in slices of this size: 23 offers show as 10,
 * then 20, then 23.
 */
const OWN_OFFERS_PAGE = 10;
/**
 * The limit is inclusive: an offer at exactly 10 km is still featured.
 */
const FEATURED_MAX_KM = 10;

/** An offers load's two requests, and what they were sent with. */
interface OffersRequest {
  readonly token: string | undefined;
  readonly userId: string;
  readonly position: GeoLocation | null | undefined;
  readonly offers: Promise<{ offers: readonly Offer[] }>;
  readonly stores: Promise<readonly Store[]>;
}

const samePosition = (a: GeoLocation | null | undefined, b: GeoLocation | null | undefined) =>
  a?.latitude === b?.latitude && a?.longitude === b?.longitude;

/**
 * The cache over a database connection of its own, loaded with the first write: the query layer
 * stays out of the code of the first paint. A failed load is tried again by the next write.
 */
function lazyCacheService(): Pick<CacheService, 'cacheOffers' | 'cacheUsers'> {
  // Keeps the promise rather than the finished service, so two writes that come before the load
  // has ended share one load and one database connection.
  let service: Promise<CacheService> | undefined;
  const load = () => {
    if (!service) {
      const loading = import('../data/AppDatabase.ts').then(
        ({ AppDatabase }) => new CacheService(new AppDatabase()),
      );
      service = loading;
      // This handler only resets the memory of the load; the write that awaits the same promise
      // still sees the rejection.
      loading.catch(() => {
        // The identity check keeps a late failure from discarding a newer attempt that has taken
        // its place.
        if (service === loading) service = undefined;
      });
    }
    return service;
  };
  return {
    cacheOffers: async (offers) => (await load()).cacheOffers(offers),
    cacheUsers: async (key, value) => (await load()).cacheUsers(key, value),
  };
}

/**
 * The one long-lived, change-notifying state object above all screens: settings, the session and
 * user, the offers and stores around the user, the user's own offers and reports, navigation and
 * the hand-overs between screens. Operations that change what screens show end by notifying.
 */
export class AppState extends ChangeNotifier {
  /**
   * Turns true when the initial load has ended, whether it succeeded or fell back to defaults.
   */
  isReady = false;
  readonly initialLoad: Promise<void>;
  settings: AppSettings = AppSettings.defaults;
  currentUser: User = User.guest;
  /**
   * Changes together with currentUser, because the token is read from here and the user id from
   * there for the same request.
   */
  authSession: AuthSession | null = null;
  errorMessage: string | null = null;
  /**
   * Set when a sign-in or registration is refused for an unverified e-mail;
   * resendVerificationEmail needs it.
   */
  pendingVerificationEmail: string | null = null;
  filters: SearchFilters = SearchFilters.defaults;
  /**
   * Replace it through #setFilteredOffers, which also drops the cached featured list derived from
   * it.
   */
  filteredOffers: readonly Offer[] = [];
  viewedOffer: Offer | null = null;
  /**
   * Keyed by store id. Updates put a new map in place instead of changing this one, so a map
   * already handed out stays as it was.
   */
  storesById: ReadonlyMap<string, Store> = new Map();
  /**
   * Number of slices of own offers shown so far; 0 until a load has succeeded.
   */
  userOffersPage = 0;
  isLoadingUserOffers = false;
  isLoadingMoreUserOffers = false;
  hasMoreUserOffers = false;
  userReports: readonly Report[] = [];
  isLoadingReports = false;
  bottomNavVisible = true;
  centerMapCallback: (() => void) | null = null;
  onStoreSelected: StoreSelectedCallback | null = null;
  onCreateStore: CreateStoreCallback | null = null;
  /**
   * Waits here until consumeSelectedStoreFromSearch takes it, or until navigation leaves the store
   * search and report screens.
   */
  selectedStoreFromSearch: Store | null = null;
  /**
   * Set when this state ended its session as expired, until a session is taken again (sign-in,
   * sign-out, a handed-over session). The session holder keeps the rejected session meanwhile,
   * so views that need a signed-in user must not fall back on it.
   */
  sessionExpired = false;

  readonly navigator: ScreenNavigator;
  readonly authSource: AuthSource;
  readonly locationSource: LocationSource;
  readonly offersSource: OffersSource;
  readonly settingsRepository = new AppSettingsRepository();
  readonly reportRepository = new ReportRepository();
  readonly authRepository = new AuthRepository(new AuthService());
  /**
   * One client shared by the three API objects below, which are built on it at first use.
   */
  readonly apiClient = new ApiClient(
    EnvironmentConfig.useProdApi ? 'prod' : 'dev',
    createPlatformHttpClient(),
  );
  readonly cacheService = lazyCacheService();

  #allOffers: readonly Offer[] = [];
  #userOffers: readonly Offer[] = [];
  /**
   * After a load this is the leading part of #userOffers, and its length tells loadMoreUserOffers
   * where the next slice starts.
   */
  #visibleUserOffers: readonly Offer[] = [];
  #authApi: AuthApi | undefined;
  #offersApi: OffersApi | undefined;
  #storesApi: StoresApi | undefined;
  /**
   * Null means it must be worked out again from filteredOffers at the next read.
   */
  #featured: readonly Offer[] | null = null;

  constructor(adapters: AppStateAdapters) {
    super();
    this.authSource = adapters.authSource;
    this.locationSource = adapters.locationSource;
    this.navigator = adapters.navigator;
    this.offersSource = adapters.offersSource;
    databaseNotice.addListener(() => this.notifyListeners());
    // The offer getters read the holder: a change there (a chip, a favourite) is a change here.
    this.offersSource.onChange(() => this.notifyListeners());
    this.initialLoad = this.#loadSettings();
  }

  /**
   * What the user still has to be told about the data kept on the device (a damaged database
   * that was started afresh), or null. Shown once: the view that shows it dismisses it.
   */
  get databaseNotice(): string | null {
    return databaseNotice.message;
  }

  dismissDatabaseNotice(): void {
    databaseNotice.take();
  }

  /**
   * Built on first read and then reused; the offers and stores getters below work the same way.
   */
  get #authApiLazy(): AuthApi {
    this.#authApi ??= new AuthApi(this.apiClient);
    return this.#authApi;
  }

  get #offersApiLazy(): OffersApi {
    this.#offersApi ??= new OffersApi(this.apiClient);
    return this.#offersApi;
  }

  get #storesApiLazy(): StoresApi {
    this.#storesApi ??= new StoresApi(this.apiClient);
    return this.#storesApi;
  }

  /** The session's access token; none without a signed-in session. */
  get #token(): string | undefined {
    // The || operator also turns an empty token into undefined, so requests are then made as
    // without a session.
    return this.authSession?.accessToken || undefined;
  }

  /** The id the backend knows the user by: the backend id, else the numeric id ("0" for the guest). */
  get #userId(): string {
    // An empty backend id counts as missing: with backendId '' and id 7 the result is "7".
    return this.currentUser.backendId || String(this.currentUser.id);
  }

  // -- initial load -------------------------------------------------------------------------

  async #loadSettings(): Promise<void> {
    // The painted sign-in form answers taps while the start runs: a screen the user went to from
    // it meanwhile ("Omitir", say) is theirs, and the start's own choice gives way to it.
    const shownAtStart = this.navigator.current;
    let userLeft = false;
    let offersLoaded = false;
    try {
      this.settings = await this.settingsRepository.load();
      // A returning shopper's first offers are asked for beside the session's check, not after it,
      // with the stored session as it is. They are used only when the check keeps that very session
      // and home is the first screen; otherwise they are dropped unseen.
      const early = this.settings.onboardingCompleted ? this.#earlyOffersRequest().catch(() => null) : null;
      try {
        const session = await this.authRepository.loadSession();
        if (session?.isValidAt(platform().clock.now())) {
          this.authSession = session;
          this.currentUser = session.user;
        }
      } catch (error) {
        platform().log.debug(`AppState: stored session not restored: ${failureText(error)}`);
      }
      const first: AppScreen = !this.authSession?.isValidAt(platform().clock.now())
        ? 'login'
        : this.settings.onboardingCompleted
          ? 'home'
          : 'onboarding';
      userLeft = this.navigator.current !== shownAtStart;
      if (!userLeft) this.navigator.current = first;
      if (first === 'home') {
        await this.#loadOffers((await early) ?? undefined);
        offersLoaded = true;
      }
    } catch (error) {
      platform().log.debug(`AppState: initial load failed: ${failureText(error)}`);
      this.settings = AppSettings.defaults;
    } finally {
      // The next start's page paints from this before any script (the sign-in form or not).
      writeSessionHint(this.authSession?.isValidAt(platform().clock.now()) ? 'signed-in' : 'signed-out');
      this.isReady = true;
      this.notifyListeners();
      if (!offersLoaded && (userLeft || this.navigator.current === 'login')) void this.refreshOffers();
    }
  }

  async #earlyOffersRequest(): Promise<OffersRequest | null> {
    if (EnvironmentConfig.useMockData) return null;
    const stored = await this.authRepository.storedSessionUnchecked();
    if (!stored?.accessToken) return null;
    return this.#offersRequest(
      stored.accessToken,
      stored.user.backendId || String(stored.user.id),
      this.locationSource.current,
    );
  }

  /**
   * Call this before changing settings or session. Otherwise the running initial load could
   * replace the change with the stored values.
   */
  async #ensureInitialized(): Promise<void> {
    await this.initialLoad;
  }

  // -- settings -----------------------------------------------------------------------------

  async updateSettings(settings: AppSettings): Promise<void> {
    await this.#ensureInitialized();
    this.settings = settings;
    await this.#persistSettings();
    this.notifyListeners();
  }

  /**
   * Pass notify as false when the caller notifies by itself afterwards, as refreshUserLocation
   * does.
   */
  async updatePermissionStatus(
    permission: AppPermission,
    state: AppPermissionState,
    notify = true,
  ): Promise<void> {
    await this.#ensureInitialized();
    const current = this.settings.permissions;
    const permissions = current.copyWith({
      location: permission === 'location' ? state : current.location,
      camera: permission === 'camera' ? state : current.camera,
    });
    const next = this.settings.copyWith({ permissions });
    // Setting a permission to the state it already has neither writes to storage nor notifies.
    if (next.equals(this.settings)) return;
    this.settings = next;
    await this.#persistSettings();
    if (notify) this.notifyListeners();
  }

  async completeOnboarding(): Promise<void> {
    await this.#ensureInitialized();
    this.navigator.current = 'home';
    this.settings = this.settings.copyWith({ onboardingCompleted: true });
    await this.#persistSettings();
    // Announces the home screen before the offers are fetched, so the change of screen does not
    // wait for the network; refreshOffers notifies again.
    this.notifyListeners();
    await this.refreshOffers();
  }

  #persistSettings(): Promise<void> {
    return this.settingsRepository.save(this.settings);
  }

  // -- navigation ---------------------------------------------------------------------------

  goToScreen(screen: AppScreen): void {
    this.navigator.current = screen;
    // Reads the screen back from the navigator, so the clean-up below goes by what the navigator
    // reports rather than by the argument.
    const now = this.navigator.current;
    // The store hand-over lives only while moving between store search and the report screen. Any
    // other destination drops it, so a later search cannot call back into a caller that is gone.
    if (now !== 'storeSearch' && now !== 'reportOffer') {
      this.onStoreSelected = null;
      this.onCreateStore = null;
      this.selectedStoreFromSearch = null;
    }
    this.notifyListeners();
  }

  goToStoreSearch(
    onCreateStore?: CreateStoreCallback | null,
    onStoreSelected?: StoreSelectedCallback | null,
  ): void {
    // An omitted callback becomes null, which also removes one left by an earlier caller.
    this.onCreateStore = onCreateStore ?? null;
    this.onStoreSelected = onStoreSelected ?? null;
    this.navigator.current = 'storeSearch';
    this.notifyListeners();
  }

  goToHomeAndCenterMap(): void {
    this.navigator.current = 'home';
    // Runs after the screen has been set and before listeners hear of it; without a registered
    // callback this only goes home.
    this.centerMapCallback?.();
    this.notifyListeners();
  }

  closeOfferDetail(): void {
    this.viewedOffer = null;
    this.navigator.current = 'home';
    this.notifyListeners();
  }

  setBottomNavVisible(visible: boolean): void {
    // Repeating the current value causes no notification.
    if (visible === this.bottomNavVisible) return;
    this.bottomNavVisible = visible;
    this.notifyListeners();
  }

  unregisterCenterMapCallback(): void {
    this.centerMapCallback = null;
  }

  // -- session and profile ------------------------------------------------------------------

  async login(email: string, password: string): Promise<boolean> {
    await this.#ensureInitialized();
    // The target screen is passed as a function, so onboardingCompleted is read once the sign-in
    // has succeeded.
    return this.#signIn(() => this.authRepository.login(email, password), {
      prefix: 'No pudimos iniciar sesión: ',
      screen: () => (this.settings.onboardingCompleted ? 'home' : 'onboarding'),
      clearPending: true,
    });
  }

  async register(email: string, password: string): Promise<boolean> {
    await this.#ensureInitialized();
    return this.#signIn(() => this.authRepository.register(email, password), {
      prefix: 'No pudimos registrar tu cuenta: ',
      // Registration leads to home whatever onboardingCompleted says.
      screen: () => 'home',
      clearPending: false,
    });
  }

  async loginWithGoogle(): Promise<boolean> {
    await this.#ensureInitialized();
    this.errorMessage = null;
    return this.#signIn(() => this.authRepository.loginWithGoogle(), {
      prefix: 'No pudimos iniciar sesión con Google: ',
      screen: () => (this.settings.onboardingCompleted ? 'home' : 'onboarding'),
      clearPending: true,
      ignoreReportsFailure: true,
    });
  }

  async #signIn(
    attempt: () => Promise<AuthSession>,
    how: { prefix: string; screen: () => AppScreen; clearPending: boolean; ignoreReportsFailure?: boolean },
  ): Promise<boolean> {
    try {
      const session = await attempt();
      this.#takeSession(session);
      this.authSource.adoptSession(session);
      platform().sessionBroadcast.post('signedIn');
      this.errorMessage = null;
      if (how.clearPending) this.pendingVerificationEmail = null;
      this.navigator.current = how.screen();
      if (how.ignoreReportsFailure) await this.fetchUserReports().catch(() => {});
      else await this.fetchUserReports();
      this.notifyListeners();
      return true;
    } catch (error) {
      if (error instanceof EmailNotVerifiedException) {
        this.pendingVerificationEmail = error.email;
        this.errorMessage = null;
      } else if (error instanceof AuthRepositoryException) {
        this.errorMessage = error.message;
      } else {
        this.errorMessage = how.prefix + failureText(error);
      }
      this.notifyListeners();
      return false;
    }
  }

  /** Makes a session this state's own; the previous account's own offers and reports go with it. */
  #takeSession(session: AuthSession | null, user: User = session?.user ?? User.guest): void {
    // Must run before currentUser is overwritten, since the comparison needs the previous user.
    if (!this.#sameAccount(user)) this.#forgetAccountData();
    this.authSession = session;
    this.currentUser = user;
    this.sessionExpired = false;
  }

  /**
   * All three parts must match. A user with id 5 and no backend id is a different account from id
   * 5 with a backend id, so gaining one through a new session also clears the own data.
   */
  #sameAccount(user: User): boolean {
    const before = this.currentUser;
    return before.isGuest === user.isGuest && before.id === user.id && before.backendId === user.backendId;
  }

  /**
   * Leaves the loading flags alone: a load still running resets its own flag when it ends and
   * drops its answer if the account has changed.
   */
  #forgetAccountData(): void {
    this.#userOffers = [];
    this.#visibleUserOffers = [];
    this.userOffersPage = 0;
    this.hasMoreUserOffers = false;
    this.userReports = [];
  }

  async signOut(): Promise<void> {
    await this.authSource.signOut();
    platform().sessionBroadcast.post('signedOut');
    const session = this.authSource.currentSession;
    const user = this.authSource.currentUser ?? this.authRepository.getGuestUser();
    this.#takeSession(session, user);
    this.errorMessage = null;
    this.navigator.current = 'login';
    this.notifyListeners();
  }

  adoptSession(session: AuthSession): void {
    this.#takeSession(session);
    this.authSource.adoptSession(session);
    platform().sessionBroadcast.post('signedIn');
    this.notifyListeners();
  }

  /**
   * Another tab signed in, signed out or ended the session as expired: the stored session they
   * share is read again, so no tab goes on with an account that has gone. A tab that loses its
   * account lands on the sign-in form, as the tab that signed out did.
   */
  async takeSessionFromAnotherTab(change: SessionChange): Promise<void> {
    await this.authSource.reload();
    const session = this.authSource.currentSession;
    if (session && !session.user.isGuest && session.accessToken !== '') {
      this.#takeSession(session);
      if (this.navigator.current === 'login') {
        this.navigator.current = this.settings.onboardingCompleted ? 'home' : 'onboarding';
      }
    } else {
      const hadAccount = !this.currentUser.isGuest;
      this.#takeSession(session, session?.user ?? this.authRepository.getGuestUser());
      // A tab that had no account has nothing that expired.
      if (change === 'expired' && hadAccount) {
        this.sessionExpired = true;
        this.errorMessage = SESSION_EXPIRED;
      }
      if (hadAccount) this.navigator.current = 'login';
    }
    this.notifyListeners();
  }

  async #expireSession(message: string): Promise<void> {
    try {
      await this.authRepository.signOut();
    } catch {
      // The local session ends whatever the backend said.
    }
    platform().sessionBroadcast.post('expired');
    this.#takeSession(null);
    this.sessionExpired = true;
    this.errorMessage = message;
    this.navigator.current = 'login';
    this.notifyListeners();
  }

  /** Re-reads the user from the backend; a rejected token ends the session. */
  async refreshUserProfile(): Promise<void> {
    const session = this.authSession;
    if (!session || this.currentUser.isGuest) return;
    // Stands outside the try below, so a rejected validation goes to the caller, while the answer
    // false ends the session.
    if (!(await this.authRepository.validateToken(session.accessToken))) {
      await this.#expireSession('Tu sesión expiró. Por favor inicia sesión nuevamente.');
      return;
    }
    try {
      const answer = await this.#authApiLazy.fetchUserMe(session.accessToken);
      // The user object is accepted under data or under user, with data winning if both are
      // objects. With neither, the known profile stays and nothing is notified.
      const found = isJsonObject(answer.data)
        ? answer.data
        : isJsonObject(answer.user)
          ? answer.user
          : undefined;
      if (!found) return;
      const user = User.fromJson(found);
      this.currentUser = user;
      // Rebuilt with the same token and expiry, so the user inside the session stays the same as
      // currentUser.
      this.authSession = new AuthSession(session.accessToken, user, session.expiresAt);
      this.notifyListeners();
    } catch (error) {
      // Only rejected credentials are dealt with here; every other failure, 429 included, is
      // thrown on to the caller.
      if (error instanceof ApiServiceException && (error.status === 401 || error.status === 403)) {
        await this.#handleApiFailure(error);
        return;
      }
      throw error;
    }
  }

  async updateProfile(
    name: string,
    email: string | null | undefined,
    phone: string | null | undefined,
  ): Promise<boolean> {
    await this.#ensureInitialized();
    const session = this.#activeSession();
    if (!session) return this.#fail('No hay una sesión activa para actualizar.');
    try {
      // The repository answers with a whole session, which replaces the old one so that session
      // and user stay in step.
      const updated = await this.authRepository.updateProfile(email, name, phone, session);
      this.authSession = updated;
      this.currentUser = updated.user;
      this.errorMessage = null;
      this.notifyListeners();
      return true;
    } catch (error) {
      return this.#fail(
        error instanceof AuthRepositoryException
          ? error.message
          : `No pudimos actualizar tu perfil: ${failureText(error)}`,
      );
    }
  }

  async changePassword(currentPassword: string, newPassword: string): Promise<boolean> {
    await this.#ensureInitialized();
    const session = this.#activeSession();
    if (!session) return this.#fail('No hay una sesión activa para cambiar la contraseña.');
    try {
      // The session is kept as it is; a changed password brings no new sign-in here.
      await this.authRepository.changePassword(currentPassword, newPassword, session);
      this.errorMessage = null;
      this.notifyListeners();
      return true;
    } catch (error) {
      return this.#fail(
        error instanceof AuthRepositoryException
          ? error.message
          : `No pudimos cambiar tu contraseña: ${failureText(error)}`,
      );
    }
  }

  /**
   * Changing an account takes a signed-in user, a session and a backend id; if one is missing the
   * answer is null and the caller reports that no session is active.
   */
  #activeSession(): AuthSession | null {
    const session = this.authSession;
    if (this.currentUser.isGuest || !session || !this.currentUser.backendId) return null;
    return session;
  }

  /**
   * Returns the literal false so that a failing operation can record its message, notify and
   * answer in one return statement.
   */
  #fail(message: string): false {
    this.errorMessage = message;
    this.notifyListeners();
    return false;
  }

  /** Without a pending e-mail answers false at once; failures other than the session layer's pass on. */
  async resendVerificationEmail(): Promise<boolean> {
    const email = this.pendingVerificationEmail;
    if (!email) return false;
    try {
      await this.authRepository.resendVerification(email);
      this.errorMessage = null;
      this.notifyListeners();
      return true;
    } catch (error) {
      if (!(error instanceof AuthRepositoryException)) throw error;
      return this.#fail(error.message);
    }
  }

  clearPendingVerification(): void {
    this.pendingVerificationEmail = null;
    this.notifyListeners();
  }

  // -- API failures -------------------------------------------------------------------------

  async #handleApiFailure(error: ApiServiceException): Promise<void> {
    // Three outcomes: 401 and 403 end the session, 429 only shows a message and keeps the user
    // signed in, and other statuses change nothing here.
    if (error.status === 401 || error.status === 403) {
      await this.#expireSession(error.message || SESSION_EXPIRED);
    } else if (error.status === 429) {
      this.errorMessage = error.message || TOO_MANY_REQUESTS;
      this.notifyListeners();
    }
  }

  // -- offers -------------------------------------------------------------------------------

  /** The offers to show: the offers holder's filtered list whenever it holds offers. */
  get offers(): readonly Offer[] {
    return this.offersSource.hasOffers ? this.offersSource.offers : this.filteredOffers;
  }

  get featuredOffers(): readonly Offer[] {
    // As long as the offers holder has offers, its own selection counts and the list kept here is
    // not consulted.
    if (this.offersSource.hasOffers) return this.offersSource.featuredOffers;
    // Offers without a distance pass as well, so the list is not empty merely because no position
    // is known. The result is reused until the filtered list is replaced.
    this.#featured ??= Object.freeze(
      this.filteredOffers.filter((o) => o.distance === undefined || o.distance <= FEATURED_MAX_KM),
    );
    return this.#featured;
  }

  get allOffers(): readonly Offer[] {
    return this.#allOffers;
  }

  get selectedOffer(): Offer | null {
    // The holder's selection wins; viewedOffer steps in when the holder has none.
    return this.offersSource.selectedOffer ?? this.viewedOffer;
  }

  /** Offers carry no image bytes of their own here. */
  getLocalOfferImage(_offerId: string): null {
    return null;
  }

  #setAllOffers(offers: readonly Offer[]): void {
    // Copies before freezing, so the caller's array stays changeable and later edits to it do not
    // reach this state.
    this.#allOffers = Object.freeze([...offers]);
  }

  #setFilteredOffers(offers: readonly Offer[]): void {
    this.filteredOffers = Object.freeze([...offers]);
    this.#featured = null;
  }

  refreshOffers(): Promise<void> {
    return this.#loadOffers();
  }

  /** An offers load; `early` is taken for its requests when it was sent as this load would send them. */
  async #loadOffers(early?: OffersRequest): Promise<void> {
    try {
      if (EnvironmentConfig.useMockData) {
        // The samples are code only a build with the mock switch on ever runs.
        const { getMockOffers } = await import('../services/getMockOffers.ts');
        const mock = getMockOffers();
        await this.#refreshBusinesses();
        this.#setAllOffers(mock.map((o) => this.#enrichOffer(o)));
      } else {
        const position = this.locationSource.current;
        const request =
          early &&
          early.token === this.#token &&
          early.userId === this.#userId &&
          samePosition(early.position, position)
            ? early
            : this.#offersRequest(this.#token, this.#userId, position);
        const answer = await request.offers;
        await this.#refreshBusinesses(request.stores);
        // An offer that did not change stays the object already held: what still refers to the
        // previous list (a screen kept below another, a row being left) then keeps no second
        // copy of every offer alive.
        const held = new Map(this.#allOffers.map((o) => [o.id, o]));
        const enriched = await mapInSlices(answer.offers, (o) => {
          const fresh = this.#enrichOffer(o);
          const kept = held.get(fresh.id);
          return kept?.equals(fresh) ? kept : fresh;
        });
        this.#setAllOffers(enriched);
        if (enriched.length > 0)
          this.#cache('offers', () => this.cacheService.cacheOffers(enriched.map((o) => o.toJson())));
      }
    } catch (error) {
      if (error instanceof ApiServiceException) await this.#handleApiFailure(error);
      else platform().log.debug(`AppState: offers load failed: ${failureText(error)}`);
    }
    this.#setFilteredOffers(filterOffers(this.#allOffers, this.filters));
    this.offersSource.setOffers(this.#allOffers);
    this.notifyListeners();
  }

  /**
   * Writes a copy of an answer on the side. Nothing reads the cache, so its failures, and a
   * database that is slow to answer, never hold up or fail the load that produced it.
   */
  #cache(what: string, write: () => Promise<void>): void {
    // The async wrapper turns an error thrown directly by the callback, for example while
    // converting to JSON, into a rejection that the catch can log.
    void (async () => write())().catch((error: unknown) =>
      platform().log.debug(`AppState: ${what} not cached: ${failureText(error)}`),
    );
  }

  updateFilters(filters: SearchFilters): void {
    this.filters = filters;
    // Filters from the full list rather than the shown one, so loosening a filter brings offers
    // back without a new request.
    this.#setFilteredOffers(filterOffers(this.#allOffers, filters));
    this.notifyListeners();
  }

  clearFilters(): void {
    this.updateFilters(SearchFilters.defaults);
  }

  #enrichOffer(offer: Offer): Offer {
    const store = offer.businessId ? this.storesById.get(offer.businessId) : undefined;
    // The offer's own location takes precedence; the store's location only fills the gap.
    const location: GeoLocation | undefined = offer.location ?? store?.location;
    const distance = calculateDistanceKm(this.locationSource.current, location);
    let business = offer.business;
    let storeName: string | undefined;
    // A known store overrides both names: with a store called "Sol", business and store both
    // become "Sol". Without one, business stays and store falls back to it when empty.
    if (store?.name) {
      business = store.name;
      storeName = store.name;
    } else {
      storeName = offer.store || offer.business;
    }
    let copy = offer.copyWith({
      business,
      store: storeName,
      category: store ? store.category : offer.category,
      distance: distance ?? null,
    });
    // A second copy is made only when the location was filled in from the store or otherwise
    // differs.
    if (location && !copy.location?.equals(location)) copy = copy.copyWith({ location });
    return copy;
  }

  /** The store directory's answer; a load waits for it once its offers are in. */
  /**
   * The stores are asked for beside the offers, not after them: one round trip less before the
   * offers show. They are taken only once the offers are in, as in a load in turn.
   */
  #offersRequest(
    token: string | undefined,
    userId: string,
    position: GeoLocation | null | undefined,
  ): OffersRequest {
    const stores = this.#fetchBusinesses(position, token);
    const offers = this.#offersApiLazy.fetchOffers(token, userId, {
      lat: position?.latitude,
      lon: position?.longitude,
      radius: OFFERS_RADIUS,
    });
    // An answer that is never taken (a request sent beside a check that then refused the session)
    // fails unseen; a taken one fails where the load awaits it.
    offers.catch(() => {});
    return { token, userId, position, offers, stores };
  }

  #fetchBusinesses(
    position: GeoLocation | null | undefined = this.locationSource.current,
    token: string | undefined = this.#token,
  ): Promise<readonly Store[]> {
    const stores = this.#storesApiLazy.fetchStores(position, token);
    // A failure that comes while the offers still load is not left unhandled: the load sees it.
    stores.catch(() => {});
    return stores;
  }

  async #refreshBusinesses(fetched: Promise<readonly Store[]> = this.#fetchBusinesses()): Promise<void> {
    try {
      const stores = await fetched;
      // The directory reads as empty when it could not be loaded: the known stores then stay, and
      // stores seen in offers are only added to them.
      const byId = stores.length > 0 ? new Map<string, Store>() : new Map(this.storesById);
      for (const store of stores) if (store.id) byId.set(store.id, store);
      for (const offer of this.#allOffers) {
        const id = offer.businessId;
        const name = offer.store || offer.business;
        if (!id || !name || !offer.location || byId.has(id)) continue;
        byId.set(
          id,
          new Store({
            id,
            name,
            address: '',
            location: offer.location,
            category: offer.category,
            verified: false,
          }),
        );
      }
      if (byId.size > 0) this.storesById = byId;
    } catch (error) {
      platform().log.debug(`AppState: stores load failed: ${failureText(error)}`);
    }
  }

  viewOffer(offer: Offer): void {
    this.viewedOffer = offer;
    this.offersSource.selectOffer(offer);
    this.navigator.current = 'offerDetail';
    this.notifyListeners();
    const needsFreshImages = offer.evidenceImages.some((a) => a.startsWith('gs://') || !a.startsWith('http'));
    if (needsFreshImages) void this.#refreshOfferImages(offer);
  }

  async #refreshOfferImages(offer: Offer): Promise<void> {
    try {
      const fresh = await this.#offersApiLazy.fetchOfferById(offer.id, this.#token);
      // An answer without images would wipe the ones the offer has, so it is ignored.
      if (!fresh || fresh.evidenceImages.length === 0) return;
      const same =
        fresh.evidenceImages.length === offer.evidenceImages.length &&
        fresh.evidenceImages.every((a, i) => a === offer.evidenceImages[i]);
      // The user may have opened another offer while the request ran; its detail must not be
      // replaced by this one.
      if (same || this.viewedOffer?.id !== offer.id) return;
      // Only the images are taken from the answer, so the store name and distance added by
      // #enrichOffer survive.
      const updated = offer.copyWith({ evidenceImages: fresh.evidenceImages });
      this.viewedOffer = updated;
      this.offersSource.selectOffer(updated);
      this.notifyListeners();
    } catch {
      // The offer keeps the addresses it came with.
    }
  }

  async submitVote(offer: Offer, vote: OfferVote): Promise<void> {
    // Prefers the version in the list, which may already carry an earlier vote that the caller's
    // copy lacks.
    const current = this.filteredOffers.find((o) => o.id === offer.id) ?? offer;
    // Comes before the first change and outside the try, so a refusal thrown here leaves the lists
    // untouched and needs no rollback.
    refuseRepeatedVote(current, vote);
    // Shows the vote at once; the holder's answer or the rollback below then settles it.
    this.#replaceOffer(applyOptimisticVote(current, vote));
    try {
      await this.offersSource.submitVote(offer, vote);
      const selected = this.offersSource.selectedOffer;
      if (selected) this.#replaceOffer(selected);
    } catch (error) {
      // Puts back the offer as it was before the vote, then passes the failure on so that the
      // caller can show it.
      this.#replaceOffer(current);
      throw error;
    } finally {
      this.notifyListeners();
    }
  }

  #replaceOffer(offer: Offer): void {
    // Matches by id and keeps the order. An offer missing from a list is not added to it, and the
    // filters are not applied again.
    const swap = (list: readonly Offer[]) => list.map((o) => (o.id === offer.id ? offer : o));
    this.#setFilteredOffers(swap(this.filteredOffers));
    this.#setAllOffers(swap(this.#allOffers));
    if (this.viewedOffer?.id === offer.id) this.viewedOffer = offer;
  }

  // -- stores -------------------------------------------------------------------------------

  async loadStores(forceRefresh = false): Promise<readonly Store[]> {
    await this.#ensureInitialized();
    // The directory is fetched only when no store is known or the caller insists; otherwise the
    // known stores answer.
    if (forceRefresh || this.storesById.size === 0) await this.#refreshBusinesses();
    return Object.freeze([...this.storesById.values()]);
  }

  async searchStores(query: string): Promise<readonly Store[]> {
    const stores = await this.loadStores();
    // Matching ignores case and outer spaces: " Pan " becomes "pan" and finds "Panadería". A blank
    // query returns all stores in map order, unsorted.
    const q = query.trim().toLowerCase();
    if (q === '') return stores;
    // The filter makes a new array, so the sort does not touch the frozen list from loadStores.
    return stores
      .filter((s) =>
        [s.name, s.address, s.category, s.description ?? ''].some((field) => field.toLowerCase().includes(q)),
      )
      .sort((a, b) => {
        // Names are compared in lower case by character code, so "abaco" precedes "Zara", while a
        // name starting with "á" comes after it.
        const x = a.name.toLowerCase();
        const y = b.name.toLowerCase();
        return x < y ? -1 : x > y ? 1 : 0;
      });
  }

  async createStore(store: Store): Promise<Store> {
    if (this.currentUser.isGuest)
      throw new ReportRepositoryException('Debes iniciar sesión para crear una tienda.');
    let backendId = this.currentUser.backendId ?? '';
    // A backend id that is present but not a UUID may be outdated, so the profile is read again
    // once; an empty id does not trigger this.
    if (backendId !== '' && !isUuid(backendId.trim())) {
      try {
        await this.refreshUserProfile();
      } catch {
        // The store is then created with what is known.
      }
      backendId = this.currentUser.backendId ?? '';
    }
    const trimmed = backendId.trim();
    // Without a valid UUID the store is created with no owner id, rather than with one of the
    // wrong form.
    const ownerId = isUuid(trimmed) ? trimmed : undefined;
    const created = await this.reportRepository.createStore(store, ownerId, this.#token);
    await this.#refreshBusinesses();
    let answer = created;
    if (created.id) {
      const known = this.storesById.get(created.id);
      // The directory's version is preferred over the creation answer, so the caller gets the same
      // object other screens find in storesById.
      if (known) answer = known;
      else {
        // The refreshed directory does not list the new store, so it is added to a copy of the
        // map.
        this.storesById = new Map(this.storesById).set(created.id, created);
      }
    }
    this.notifyListeners();
    return answer;
  }

  setSelectedStoreFromSearch(store: Store | null): void {
    this.selectedStoreFromSearch = store;
    this.notifyListeners();
  }

  /**
   * Hands the store over once: a second call answers null. It does not notify, so it can be called
   * while a view reacts to a notification.
   */
  consumeSelectedStoreFromSearch(): Store | null {
    const store = this.selectedStoreFromSearch;
    this.selectedStoreFromSearch = null;
    return store;
  }

  // -- location -----------------------------------------------------------------------------

  get isFetchingLocation(): boolean {
    return this.locationSource.isFetching;
  }

  get locationError(): string | null {
    return this.locationSource.errorMessage;
  }

  /**
   * Non-null while a location refresh is running.
   */
  #locationRefresh: Promise<void> | null = null;

  async refreshUserLocation(): Promise<void> {
    // A call during a running refresh returns at once, without waiting for that refresh to end.
    if (this.#locationRefresh) return;
    const refresh = this.locationSource.refresh();
    this.#locationRefresh = refresh;
    this.notifyListeners();
    try {
      // A rejection is swallowed because the outcome is read from the location holder: no error
      // message and a position present means success.
      await refresh.catch(() => {});
      if (this.locationSource.errorMessage === null && this.locationSource.current !== null) {
        // Obtaining a position proves the permission. No notification is needed here, as the
        // finally block sends one.
        await this.updatePermissionStatus('location', 'granted', false);
        // The offers query and the distances depend on the position, so both are redone with the
        // new one.
        await this.refreshOffers();
      }
    } finally {
      this.#locationRefresh = null;
      this.notifyListeners();
    }
  }

  // -- the user's own offers and reports ----------------------------------------------------

  get userOffers(): readonly Offer[] {
    return this.#userOffers;
  }

  get visibleUserOffers(): readonly Offer[] {
    return this.#visibleUserOffers;
  }

  async fetchUserOffers(): Promise<void> {
    if (this.currentUser.isGuest) {
      this.#userOffers = [];
      this.notifyListeners();
      return;
    }
    if (this.isLoadingUserOffers) return;
    this.isLoadingUserOffers = true;
    this.notifyListeners();
    // Remembered so that the answer can be matched against the account signed in when it arrives.
    const user = this.currentUser;
    try {
      const position = this.locationSource.current;
      const answer = await this.#offersApiLazy.fetchOffers(this.#token, this.#userId, {
        lat: position?.latitude,
        lon: position?.longitude,
        radius: OWN_OFFERS_RADIUS,
      });
      const enriched = answer.offers.map((o) => this.#enrichOffer(o));
      // An answer that arrives after the account changed belongs to the previous account.
      if (this.#sameAccount(user)) {
        // Sorted as a whole before slicing, so the slices follow on from each other newest first.
        // With 23 offers, 10 become visible and hasMoreUserOffers is true.
        this.#userOffers = Object.freeze([...enriched].sort(newestFirst));
        this.#visibleUserOffers = Object.freeze(this.#userOffers.slice(0, OWN_OFFERS_PAGE));
        this.userOffersPage = 1;
        this.hasMoreUserOffers = this.#visibleUserOffers.length < this.#userOffers.length;
      }
      // Stored under the user who asked, not the current one, so an answer arriving after a change
      // of account is still filed correctly.
      this.#cache('own offers', () =>
        this.cacheService.cacheUsers(`user_${user.id}_offers`, {
          user: user.toJson(),
          offers: enriched.map((o) => o.toJson()),
        }),
      );
    } catch (error) {
      this.#userOffers = [];
      if (error instanceof ApiServiceException) await this.#handleApiFailure(error);
      else platform().log.debug(`AppState: own offers load failed: ${failureText(error)}`);
    } finally {
      this.isLoadingUserOffers = false;
      this.notifyListeners();
    }
  }

  async loadMoreUserOffers(): Promise<void> {
    if (this.isLoadingMoreUserOffers || !this.hasMoreUserOffers) return;
    this.isLoadingMoreUserOffers = true;
    this.notifyListeners();
    await sleep(150);
    // Read after the pause, so the slice fits the lists as they stand now. With 10 of 23 shown it
    // takes positions 10 to 19; the next call takes the last 3 and ends the paging.
    const shown = this.#visibleUserOffers.length;
    const next = this.#userOffers.slice(shown, shown + OWN_OFFERS_PAGE);
    if (next.length > 0) {
      this.#visibleUserOffers = Object.freeze([...this.#visibleUserOffers, ...next]);
      this.userOffersPage += 1;
    }
    this.hasMoreUserOffers = this.#visibleUserOffers.length < this.#userOffers.length;
    this.isLoadingMoreUserOffers = false;
    this.notifyListeners();
  }

  async fetchUserReports(): Promise<void> {
    if (this.currentUser.isGuest || this.isLoadingReports) return;
    // Cleared before the request, so older reports are not shown as the result while loading or
    // after a failure.
    this.userReports = [];
    this.isLoadingReports = true;
    this.notifyListeners();
    const user = this.currentUser;
    try {
      const reports = await this.reportRepository.fetchUserReports({
        page: 1,
        token: this.#token,
        userKey: this.#userId,
      });
      // Reports that arrive after a change of account are dropped, as with the own offers.
      if (this.#sameAccount(user)) this.userReports = Object.freeze([...reports]);
    } catch (error) {
      if (error instanceof ApiServiceException) await this.#handleApiFailure(error);
      else platform().log.debug(`AppState: reports load failed: ${failureText(error)}`);
    } finally {
      this.isLoadingReports = false;
      this.notifyListeners();
    }
  }

  // -- report wizard uploads (published by the sync engine only) -----------------------------

  get uploadProgress(): ReadonlyMap<number, number> {
    // This class tracks no uploads: progress is an empty map, no upload counts as cancelled, and
    // cancelling or retrying has no effect.
    return new Map();
  }

  isUploadCancelled(_index: number): boolean {
    return false;
  }

  cancelUpload(_index: number): void {}

  retryUpload(_index: number): void {}
}
