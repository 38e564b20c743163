// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GeoLocation } from '@/models/GeoLocation.ts';
import { Store } from '@/models/Store.ts';
import type { AppState } from '@/providers/AppState.ts';
import { AppStateProvider } from '@/providers/appStateContext.tsx';
import { GeocodingService } from '@/services/GeocodingService.ts';
import { SnackBarHostScope } from '@/widgets/SnackBarHost.tsx';
import { StoreSearchScreen, type StoreSearchScreenProps } from './StoreSearchScreen.tsx';

const user = new GeoLocation(-33.4489, -70.6693);
const stores = [
  new Store({ id: 'a', name: 'Panadería La Espiga', address: 'Av. Matta 820', location: user }),
  new Store({ id: 'b', name: 'Farmacia Cruz del Sur', address: 'Alameda 340', location: user }),
];

// jsdom lays nothing out; the map reads its size from these.
beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(412);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(200);
  // Replaces the static address lookup, so whatever asks for it in these tests gets null instead
  // of running the real method.
  vi.spyOn(GeocodingService, 'getSimplifiedAddressFromCoordinates').mockResolvedValue(null);
});
// Unmounts the screen, so the next test's queries over the document cannot find this one's
// elements.
afterEach(cleanup);

/**
 * Renders the screen with known as the answer to both loading and searching, and returns the fake
 * app state, so a test can change its answers after the first render.
 */
function show(known: readonly Store[], props: Partial<StoreSearchScreenProps> = {}) {
  const appState = {
    locationSource: { current: null },
    loadStores: vi.fn(async () => known),
    searchStores: vi.fn(async () => known),
    setSelectedStoreFromSearch: vi.fn(),
    goToScreen: vi.fn(),
  };
  render(
    <AppStateProvider appState={appState as unknown as AppState}>
      <SnackBarHostScope>
        <StoreSearchScreen returnScreen="reportOffer" {...props} />
      </SnackBarHostScope>
    </AppStateProvider>,
  );
  return appState;
}

/**
 * getByRole throws when no button, or more than one, has this name; the cast gives access to
 * disabled.
 */
const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;

describe('StoreSearchScreen', () => {
  it.each([
    [null, 'Aún no hay tiendas registradas. Puedes crear una nueva.'],
    [user, 'No encontramos tiendas registradas cercanas. Puedes crear una nueva tienda.'],
  ])(
    'with the position %o and no stores says so and offers nothing to confirm',
    async (userLocation, text) => {
      show([], { userLocation });
      // The text comes after the first paint and the resolved load, so it has to be awaited.
      expect(await screen.findByText(text)).toBeTruthy();
      expect(button('Usar tienda seleccionada').disabled).toBe(true);
      // With no selection the bottom button stays in place disabled, while the title bar's button
      // is not rendered at all.
      expect(screen.queryByRole('button', { name: 'Seleccionar' })).toBeNull();
    },
  );

  it('without a position lists the stores as loaded, without distances', async () => {
    show(stores, { userLocation: null });
    const list = await screen.findByRole('listbox', { name: 'Tiendas' });
    const options = within(list).getAllByRole('option');
    // textContent joins name and subtitle without a separator. The order is the loaded one, as
    // there is no position to sort from.
    expect(options.map((o) => o.textContent)).toEqual([
      'Panadería La EspigaAv. Matta 820',
      'Farmacia Cruz del SurAlameda 340',
    ]);
    expect(options.map((o) => o.getAttribute('aria-selected'))).toEqual(['true', 'false']);
  });

  it('holds "Crear nueva tienda" busy while the store is created', async () => {
    // Keeps the promise's resolver, so the creation stays pending until the test ends it and the
    // busy state can be looked at.
    let finish!: (store: Store) => void;
    const onCreateStore = vi.fn(() => new Promise<Store>((resolve) => (finish = resolve)));
    const appState = show(stores, { userLocation: null, onCreateStore });
    await screen.findByRole('listbox', { name: 'Tiendas' });
    fireEvent.click(button('Crear nueva tienda'));
    const dialog = screen.getByRole('dialog', { name: 'Nueva tienda' });
    fireEvent.change(within(dialog).getByRole('textbox', { name: 'Nombre' }), {
      target: { value: 'Almacén' },
    });
    fireEvent.change(within(dialog).getByRole('textbox', { name: 'Dirección' }), {
      target: { value: 'Calle 1' },
    });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Crear' }));
    // closeCreateDialog clears isDialogOpen before it starts the creation, so the dialog is gone
    // while the promise is still pending.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(button('Crear nueva tienda').disabled).toBe(true);
    expect(screen.getByRole('progressbar', { name: 'Creando tienda' })).toBeTruthy();

    const created = new Store({ id: 'c', name: 'Almacén', address: 'Calle 1', location: user });
    // Has to be set before finish: createStore loads the stores again once the callback resolves,
    // and the new store must be among them.
    appState.loadStores.mockResolvedValue([...stores, created]);
    finish(created);
    // isCreating is cleared last, after the selection and the hand-over, so the checks below can
    // read the final result.
    await vi.waitFor(() => expect(button('Crear nueva tienda').disabled).toBe(false));
    expect(screen.getByRole('option', { selected: true }).textContent).toBe('AlmacénCalle 1');
    expect(appState.setSelectedStoreFromSearch).toHaveBeenCalledWith(created);
  });
});
