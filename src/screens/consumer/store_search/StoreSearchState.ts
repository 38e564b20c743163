import type { GeoLocation } from '@/models/GeoLocation.ts';
import type { Store } from '@/models/Store.ts';
import type { MapPin, MapViewController } from '@/platform/map/MapViewController.ts';
import { platform } from '@/platform/platform.ts';
import type { AppState, CreateStoreCallback, StoreSelectedCallback } from '@/providers/AppState.ts';
import type { AppScreen } from '@/providers/navigation/NavigationNotifier.ts';
import { ReportRepositoryException } from '@/services/ReportRepositoryException.ts';
import { ChangeNotifier } from '@/utils/ChangeNotifier.ts';
import { failureText } from '@/utils/failureText.ts';
import { setStateSafe, type ViewHandle } from '@/utils/setStateSafe.ts';
import type { SnackBarHost } from '@/widgets/SnackBarHost.tsx';
import { normalizedPosition } from '../home/widgets/OffersMapState.ts';
import { nearestFirst, pickCreatedStore } from './storeSearchRules.ts';

/** The parameters the router gives store search each time it builds it. */
export interface StoreSearchScreenProps {
  /** The position known when the screen was built; the screen does not follow later changes. */
  userLocation?: GeoLocation | null;
  onStoreSelected?: StoreSelectedCallback | null;
  onCreateStore?: CreateStoreCallback | null;
  /** Where confirming and the back arrow lead. */
  returnScreen: AppScreen;
}

/** What store search uses of `AppState`. */
export type StoreSearchAppState = Pick<
  AppState,
  'loadStores' | 'searchStores' | 'setSelectedStoreFromSearch' | 'goToScreen'
> & { readonly locationSource: { readonly current: GeoLocation | null } };

export const SEARCH_DELAY_MS = 300;
export const MAP_ZOOM = 15;
const STORE_ZOOM = 18;
const SELECTED_HUE = 120;
const HUE = 0;

const log = (line: string) => platform().log.always(`StoreSearchScreen: ${line}`);

/**
 * Store search outside React: the listed stores nearest first, the selection, the pending search,
 * the map's controller, and creating a store after the dialog. Changes after an await reach the
 * screen only while it is shown.
 */
export class StoreSearchState extends ChangeNotifier {
  stores: readonly Store[] = [];
  selected: Store | null = null;
  isLoading = false;
  error: string | null = null;
  /** A store is being created: the busy flag of "Crear nueva tienda". */
  isCreating = false;
  isDialogOpen = false;
  query = '';
  /** Bumped by every change, for the view's subscription. */
  version = 0;

  readonly #appState: StoreSearchAppState;
  readonly #view: ViewHandle;
  readonly #snackBars: Pick<SnackBarHost, 'replace'>;
  #props: StoreSearchScreenProps;
  #timer: ReturnType<typeof setTimeout> | undefined;
  #controller: MapViewController | null = null;
  #centredOnUser = false;
  /** The latest load or search; an older one that ends later changes nothing. */
  #listRun = 0;
  #pins: { stores: readonly Store[]; selectedId: string | undefined; pins: readonly MapPin[] } | null = null;

  constructor(
    appState: StoreSearchAppState,
    props: StoreSearchScreenProps,
    view: ViewHandle,
    snackBars: Pick<SnackBarHost, 'replace'>,
  ) {
    super();
    this.#appState = appState;
    this.#props = props;
    this.#view = view;
    this.#snackBars = snackBars;
  }

  set props(props: StoreSearchScreenProps) {
    this.#props = props;
  }

  get userLocation(): GeoLocation | null {
    return this.#props.userLocation ?? null;
  }

  get hasCreateStore(): boolean {
    return Boolean(this.#props.onCreateStore);
  }

  /** Where distances are measured from for sorting. */
  get #origin(): GeoLocation | null {
    return this.#props.userLocation ?? this.#appState.locationSource.current;
  }

  #changed(): void {
    this.version += 1;
    this.notifyListeners();
  }

  /** A change of the screen's own state after an await, dropped once the screen has gone. */
  #apply(update: () => void): void {
    setStateSafe(this.#view, () => {
      update();
      this.#changed();
    });
  }

  dispose(): void {
    clearTimeout(this.#timer);
    this.#timer = undefined;
    // The map view disposes of its own controller.
    this.#controller = null;
  }

  // -- loading and searching ----------------------------------------------------------------

  /** The known stores nearest first, the first one selected; also the error card's retry. */
  async load(): Promise<void> {
    const run = ++this.#listRun;
    this.isLoading = true;
    this.error = null;
    this.#changed();
    try {
      const stores = await this.#appState.loadStores();
      if (!this.#isLatest(run)) return;
      const sorted = nearestFirst(stores, this.#origin);
      this.#apply(() => {
        this.isLoading = false;
        this.stores = sorted;
        this.selected = sorted[0] ?? null;
      });
    } catch (error) {
      if (!this.#isLatest(run)) return;
      this.#apply(() => {
        this.isLoading = false;
        this.error = `Error al cargar tiendas: ${failureText(error)}`;
      });
    }
  }

  #isLatest(run: number): boolean {
    return this.#view.isShown && run === this.#listRun;
  }

  /** Every change of the text replaces the pending search with one 300 ms later. */
  setQuery(text: string): void {
    this.query = text;
    this.#changed();
    clearTimeout(this.#timer);
    this.#timer = setTimeout(() => {
      this.#timer = undefined;
      void this.search(text);
    }, SEARCH_DELAY_MS);
  }

  /** The clear button: empty text, no error, and a search for everything at once. */
  clearQuery(): void {
    clearTimeout(this.#timer);
    this.#timer = undefined;
    this.query = '';
    this.error = null;
    this.#changed();
    void this.search('');
  }

  async search(text: string): Promise<void> {
    const run = ++this.#listRun;
    this.isLoading = true;
    this.error = null;
    this.#changed();
    let selected: Store | null;
    try {
      const found = await this.#appState.searchStores(text);
      if (!this.#isLatest(run)) return;
      const sorted = nearestFirst(found, this.#origin);
      const before = this.selected;
      selected = (before && sorted.find((store) => store.id === before.id)) || sorted[0] || null;
      this.#apply(() => {
        this.isLoading = false;
        this.error = null;
        this.stores = sorted;
        this.selected = selected;
      });
    } catch (error) {
      if (!this.#isLatest(run)) return;
      this.#apply(() => {
        this.isLoading = false;
        this.error = `Error al buscar tiendas: ${failureText(error)}`;
        this.stores = [];
        this.selected = null;
      });
      return;
    }
    // The result is shown whatever the map does: a failed move is only written down.
    const controller = this.#controller;
    if (selected && controller) void this.#followSelection(controller, selected);
  }

  async #followSelection(controller: MapViewController, store: Store): Promise<void> {
    try {
      const zoom = await controller.getZoomLevel();
      await controller.animateCamera({ target: positionOf(store), zoom });
    } catch (error) {
      log(`Error animando mapa a tienda: ${failureText(error)}`);
    }
  }

  // -- selection, map and confirming --------------------------------------------------------

  /** A card or a pin was tapped: select its store and show it on the map. */
  select(store: Store): void {
    this.selected = store;
    this.#changed();
    const controller = this.#controller;
    if (!controller) return;
    void (async () => {
      try {
        await controller.animateCamera({ target: positionOf(store), zoom: STORE_ZOOM });
        await controller.showInfoWindow(store.id);
      } catch (error) {
        log(`Error animando mapa a tienda: ${failureText(error)}`);
      }
    })();
  }

  readonly onMapCreated = (controller: MapViewController): void => {
    this.#controller = controller;
    const user = this.#props.userLocation;
    if (this.#centredOnUser || !user) return;
    this.#centredOnUser = true;
    controller.animateCamera({ target: user, zoom: MAP_ZOOM }).catch((error: unknown) => {
      log(`Error centrando mapa en ubicación del usuario: ${failureText(error)}`);
    });
  };

  /**
   * One pin per listed store, green for the selected one; the same array while neither the list
   * nor the selection changed, so the map does not redraw them.
   */
  get pins(): readonly MapPin[] {
    const selectedId = this.selected?.id;
    const cached = this.#pins;
    if (cached && cached.stores === this.stores && cached.selectedId === selectedId) return cached.pins;
    const pins: MapPin[] = [];
    for (const store of this.stores) {
      const position = normalizedPosition(store.location);
      if (!position) continue;
      const isSelected = store.id === selectedId;
      pins.push({
        id: store.id,
        position,
        hue: isSelected ? SELECTED_HUE : HUE,
        infoWindow: { title: store.name, snippet: store.address },
        label: isSelected ? `${store.name} (seleccionada)` : store.name,
        onTap: () => this.select(store),
      });
    }
    this.#pins = { stores: this.stores, selectedId, pins };
    return pins;
  }

  /** Hands the selected store to the caller and returns to it. */
  confirm(from: 'titleBar' | 'bottomButton'): void {
    const store = this.selected;
    if (!store) return;
    const prefix = from === 'bottomButton' ? 'Bottom button - ' : '';
    log(`${prefix}Selecting store ${store.name}`);
    this.#appState.setSelectedStoreFromSearch(store);
    log(`${prefix}Called setSelectedStoreFromSearch`);
    this.#props.onStoreSelected?.(store);
    this.#appState.goToScreen(this.#props.returnScreen);
  }

  /** Returns without a store, also when one was kept for the caller after creating it. */
  back(): void {
    this.#appState.setSelectedStoreFromSearch(null);
    this.#appState.goToScreen(this.#props.returnScreen);
  }

  // -- creating a store ---------------------------------------------------------------------

  openCreateDialog(): void {
    log('_openCreateStoreDialog called');
    log(`onCreateStore is ${this.#props.onCreateStore ? 'set' : 'null'}`);
    this.isDialogOpen = true;
    this.#changed();
  }

  /** The dialog closed, with the new store's data or without a store. */
  closeCreateDialog(store: Store | null): void {
    this.isDialogOpen = false;
    this.#changed();
    if (store) void this.createStore(store);
  }

  async createStore(draft: Store): Promise<void> {
    this.isCreating = true;
    this.#changed();
    try {
      const create = this.#props.onCreateStore;
      if (!create) throw new Error('onCreateStore no está disponible');
      log(`Calling onCreateStore with ${draft.name}`);
      const created = await create(draft.name, draft.address, draft.category, draft.location);
      log(`onCreateStore returned store ${created.id}`);
      const stores = await this.#appState.loadStores(true);
      if (!this.#view.isShown) return;
      const selected = pickCreatedStore(stores, created);
      this.#apply(() => {
        this.stores = [...stores];
        this.isLoading = false;
        this.error = null;
        this.selected = selected;
      });
      this.#appState.setSelectedStoreFromSearch(selected);
      this.#props.onStoreSelected?.(selected);
    } catch (error) {
      log(`Error creating store: ${failureText(error)}`);
      if (!this.#view.isShown) return;
      const message =
        error instanceof ReportRepositoryException
          ? error.message
          : `No se pudo crear la tienda: ${failureText(error)}`;
      this.#apply(() => {
        this.error = message;
        this.isLoading = false;
        this.selected = null;
      });
      this.#snackBars.replace({ message });
    } finally {
      this.#apply(() => {
        this.isCreating = false;
      });
    }
  }
}

/** A store's point as the map takes it; the point itself when it is no number at all. */
function positionOf(store: Store): { latitude: number; longitude: number } {
  return normalizedPosition(store.location) ?? store.location;
}
