import { type AppPermission, type AppPermissionState, AppSettings } from '../models/AppSettings.ts';
import type { AuthSession } from '../models/AuthSession.ts';
import { SearchFilters } from '../models/SearchFilters.ts';
import { User } from '../models/User.ts';
import { platform } from '../platform/platform.ts';
import { AppSettingsRepository } from '../services/AppSettingsRepository.ts';
import { ChangeNotifier } from './ChangeNotifier.ts';
import type { AppScreen } from './NavigationNotifier.ts';
import type { ScreenNavigator } from './ProviderScreenNavigator.ts';

/** Where the stored session comes back from at start-up. */
export interface SessionRestorer {
  /** A session only when the stored one is complete, unexpired and confirmed; never throws on damaged data. */
  loadSession(): Promise<AuthSession | null>;
}

/** The collaborators `AppState` reaches the state holders through; it never observes them. */
export interface AppStateAdapters {
  navigator: ScreenNavigator;
  /** Restores the stored session; without one every start is signed out. */
  authRepository?: SessionRestorer;
}

type StoreSearchCallback = (...args: never[]) => unknown;

/**
 * The one long-lived, change-notifying state object above all screens: settings, the user,
 * navigation and the shared hand-overs between screens. Operations that change what screens show
 * end by notifying observers.
 */
export class AppState extends ChangeNotifier {
  isReady = false;
  readonly initialLoad: Promise<void>;
  settings: AppSettings = AppSettings.defaults;
  currentUser: User = User.guest;
  authSession: AuthSession | null = null;
  errorMessage: string | null = null;
  pendingVerificationEmail: string | null = null;
  filters: SearchFilters = SearchFilters.defaults;
  bottomNavVisible = true;
  centerMapCallback: (() => void) | null = null;
  onStoreSelected: StoreSearchCallback | null = null;
  onCreateStore: StoreSearchCallback | null = null;

  readonly navigator: ScreenNavigator;
  readonly settingsRepository = new AppSettingsRepository();
  readonly authRepository: SessionRestorer | null;

  constructor(adapters: AppStateAdapters) {
    super();
    this.navigator = adapters.navigator;
    this.authRepository = adapters.authRepository ?? null;
    this.initialLoad = this.#loadSettings();
  }

  // -- initial load -------------------------------------------------------------------------

  async #loadSettings(): Promise<void> {
    try {
      this.settings = await this.settingsRepository.load();
      await this.#restoreSession();
      if (!this.authSession?.isValid) {
        this.navigator.current = 'login';
      } else if (this.settings.onboardingCompleted) {
        this.navigator.current = 'home';
      } else {
        this.navigator.current = 'onboarding';
      }
    } catch (error) {
      platform().log.debug(`AppState: initial load failed: ${String(error)}`);
      this.settings = AppSettings.defaults;
    } finally {
      this.isReady = true;
      this.notifyListeners();
    }
  }

  async #restoreSession(): Promise<void> {
    try {
      const session = await this.authRepository?.loadSession();
      if (session?.isValid) {
        this.authSession = session;
        this.currentUser = session.user;
      }
    } catch (error) {
      platform().log.debug(`AppState: stored session not restored: ${String(error)}`);
    }
  }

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
    this.notifyListeners();
  }

  #persistSettings(): Promise<void> {
    return this.settingsRepository.save(this.settings);
  }

  // -- navigation ---------------------------------------------------------------------------

  goToScreen(screen: AppScreen): void {
    this.navigator.current = screen;
    const now = this.navigator.current;
    if (now !== 'storeSearch' && now !== 'reportOffer') {
      this.onStoreSelected = null;
      this.onCreateStore = null;
    }
    this.notifyListeners();
  }

  goToStoreSearch(
    onCreateStore?: StoreSearchCallback | null,
    onStoreSelected?: StoreSearchCallback | null,
  ): void {
    this.onCreateStore = onCreateStore ?? null;
    this.onStoreSelected = onStoreSelected ?? null;
    this.navigator.current = 'storeSearch';
    this.notifyListeners();
  }

  goToHomeAndCenterMap(): void {
    this.navigator.current = 'home';
    this.centerMapCallback?.();
    this.notifyListeners();
  }

  closeOfferDetail(): void {
    this.navigator.current = 'home';
    this.notifyListeners();
  }

  setBottomNavVisible(visible: boolean): void {
    if (visible === this.bottomNavVisible) return;
    this.bottomNavVisible = visible;
    this.notifyListeners();
  }

  unregisterCenterMapCallback(): void {
    this.centerMapCallback = null;
  }
}
