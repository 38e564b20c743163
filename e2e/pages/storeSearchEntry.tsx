// The whole app, started as the entry point starts it, with one way in that the app itself does
// not offer yet: `open()` does what the report wizard's store step does before store search
// (refresh the position, then goToStoreSearch with a creation that goes through AppState).
// Driven by e2e/storeSearch.test.ts.
import { createRoot } from 'react-dom/client';
import { appStateFor, KovaltaApp } from '../../src/app/KovaltaApp.tsx';
import type { GeoLocation } from '../../src/models/GeoLocation.ts';
import { Store } from '../../src/models/Store.ts';
import { loadEnvironmentFile } from '../../src/platform/environmentFile.ts';
import { installPlatform, platform } from '../../src/platform/platform.ts';
import { ProviderContainer } from '../../src/providers/container.ts';
import { ProviderScope } from '../../src/providers/react.tsx';

interface StoreRef {
  id: string;
  name: string;
}

const selected: StoreRef[] = [];
const ref = (store: Store): StoreRef => ({ id: store.id, name: store.name });

const ready = loadEnvironmentFile('/.env').then((environment) => {
  installPlatform({ environment });
  const container = new ProviderContainer();
  createRoot(document.getElementById('root')!).render(
    <ProviderScope container={container}>
      <KovaltaApp />
    </ProviderScope>,
  );
  return appStateFor(container);
});

const entry = {
  async open(): Promise<void> {
    const appState = await ready;
    await appState.refreshUserLocation();
    appState.goToStoreSearch(
      (name: string, address: string, category: string, location: GeoLocation) =>
        appState.createStore(
          new Store({
            id: `local-store-${Math.trunc(platform().clock.now() * 1000)}`,
            name,
            address,
            location,
            category,
            verified: false,
          }),
        ),
      (store) => selected.push(ref(store)),
    );
  },

  /** The stores store search gave to its `onStoreSelected`, in order. */
  selected(): StoreRef[] {
    return selected;
  },

  /** The store kept for the next report wizard, or null. */
  async handedOver(): Promise<StoreRef | null> {
    const store = (await ready).selectedStoreFromSearch;
    return store ? ref(store) : null;
  },
};

declare global {
  interface Window {
    storeSearchEntry: typeof entry;
  }
}

window.storeSearchEntry = entry;
