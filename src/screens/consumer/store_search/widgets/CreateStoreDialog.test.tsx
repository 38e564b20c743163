// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GeoLocation } from '@/models/GeoLocation.ts';
import type { Store } from '@/models/Store.ts';
import { platform } from '@/platform/platform.ts';
import { GeocodingService } from '@/services/GeocodingService.ts';
import { FALLBACK_LOCATION } from '../storeSearchRules.ts';
import { CreateStoreDialog } from './CreateStoreDialog.tsx';

// Unmounts the dialog after each test; otherwise the next test's screen queries could find two of
// the same field or button.
afterEach(cleanup);

const user = new GeoLocation(-33.4489, -70.6693);

/** The lookup's answer, held until the test releases it. */
function heldLookup() {
  // Filled in when the mocked lookup is called, because a promise runs its executor at once. The
  // dialog must therefore be rendered with a position before the answer is released.
  let answer!: (address: string | null) => void;
  const spy = vi.spyOn(GeocodingService, 'getSimplifiedAddressFromCoordinates').mockImplementation(
    () =>
      new Promise((resolve) => {
        answer = resolve;
      }),
  );
  // The wrapper reads `answer` at call time; passing the variable itself would hand over
  // undefined. The async `act` lets the code waiting on the promise run and its state updates
  // render before the test goes on.
  return { spy, answer: (address: string | null) => act(async () => answer(address)) };
}

/**
 * Renders the dialog and returns helpers that query the screen anew on each call, so they see the
 * current elements after a re-render.
 */
function open(userLocation: GeoLocation | null) {
  const onClose = vi.fn<(store: Store | null) => void>();
  render(<CreateStoreDialog userLocation={userLocation} onClose={onClose} />);
  const field = (name: string) => screen.getByRole('textbox', { name }) as HTMLInputElement;
  const type = (name: string, text: string) => fireEvent.change(field(name), { target: { value: text } });
  const create = () => fireEvent.click(screen.getByRole('button', { name: 'Crear' }));
  const checkbox = () =>
    screen.getByRole('checkbox', { name: /Usar mi ubicación actual/ }) as HTMLInputElement;
  // Null both when `onClose` was not called and when it was called with null; tests that must tell
  // these apart look at the calls themselves.
  const created = () => onClose.mock.lastCall?.[0] ?? null;
  return { onClose, field, type, create, checkbox, created };
}

/**
 * Has to equal the dialog's caption word for word, since a text query with a string matches the
 * whole text. The tests that expect no note would also pass with a misspelt one.
 */
const NOTE = '💡 Dirección sugerida basada en tu ubicación actual. Puedes editarla si es necesario.';

describe('CreateStoreDialog', () => {
  it('blocks "Crear" with the field messages until name and address are given', () => {
    const lookup = vi.spyOn(GeocodingService, 'getSimplifiedAddressFromCoordinates');
    const dialog = open(null);
    // Messages appear only after a first attempt to submit, not on opening.
    expect(screen.queryByText('Ingresa el nombre de la tienda')).toBeNull();
    dialog.create();
    expect(screen.getByText('Ingresa el nombre de la tienda')).toBeTruthy();
    expect(screen.getByText('Ingresa la dirección')).toBeTruthy();
    // Spaces alone count as no name, because the check trims first.
    dialog.type('Nombre', '   ');
    dialog.type('Dirección', 'Av. Matta 100');
    dialog.create();
    expect(screen.getByText('Ingresa el nombre de la tienda')).toBeTruthy();
    // Each attempt judges both fields again, so the message of the field now filled disappears
    // while the other stays.
    expect(screen.queryByText('Ingresa la dirección')).toBeNull();
    expect(dialog.onClose).not.toHaveBeenCalled();
    expect(lookup).not.toHaveBeenCalled();
  });

  it('with a position, one lookup fills the address and "Crear" gives the store at the position', async () => {
    const lookup = heldLookup();
    const dialog = open(user);
    // The effect has already run when `render` returns, so the call is visible while its answer is
    // still held back.
    expect(lookup.spy.mock.calls).toEqual([[user]]);
    expect(dialog.field('Dirección').placeholder).toBe('Obteniendo dirección sugerida...');
    await lookup.answer('Catedral 1100, Santiago');
    expect(dialog.field('Dirección').value).toBe('Catedral 1100, Santiago');
    expect(dialog.field('Dirección').placeholder).toBe('Dirección sugerida basada en tu ubicación');
    expect(screen.getByText(NOTE)).toBeTruthy();
    expect(dialog.checkbox().checked).toBe(true);

    dialog.type('Nombre', '  Almacén Doña Rosa ');
    dialog.create();
    const store = dialog.created()!;
    // The expected id is computed from the clock again, so it matches only if the clock gives the
    // same whole-number result here as it did at "Crear".
    expect(store).toMatchObject({
      id: `local-store-${platform().clock.now() * 1000}`,
      name: 'Almacén Doña Rosa',
      address: 'Catedral 1100, Santiago',
      category: 'food',
      verified: false,
    });
    // The very object passed in is handed on, not a copy with equal coordinates.
    expect(store.location).toBe(user);
    expect(lookup.spy).toHaveBeenCalledTimes(1);
  });

  it('a suggestion that arrives after the user typed an address leaves the typed address', async () => {
    const lookup = heldLookup();
    const dialog = open(user);
    // Typing before the answer is released marks the address as the user's own, which makes the
    // later suggestion drop out completely: neither the value nor the note changes.
    dialog.type('Dirección', 'Pasaje Los Aromos 12');
    await lookup.answer('Catedral 1100, Santiago');
    expect(dialog.field('Dirección').value).toBe('Pasaje Los Aromos 12');
    expect(screen.queryByText(NOTE)).toBeNull();
    dialog.type('Nombre', 'Almacén');
    dialog.create();
    expect(dialog.created()?.address).toBe('Pasaje Los Aromos 12');
  });

  it.each([
    ['no answer', null],
    ['an empty answer', ''],
  ])('%s leaves the plain hint and is not asked again', async (_, answer) => {
    const lookup = heldLookup();
    const dialog = open(user);
    await lookup.answer(answer);
    expect(dialog.field('Dirección').value).toBe('');
    expect(dialog.field('Dirección').placeholder).toBe('Ingresa la dirección de la tienda');
    expect(screen.queryByText(NOTE)).toBeNull();
    // Typing forces another render, which must not start a second lookup even though the first
    // brought nothing.
    dialog.type('Nombre', 'x');
    expect(lookup.spy).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['without a position, the box off and disabled', null],
    ['with the box unticked', user],
  ])('%s, "Crear" uses the fixed point', async (_, userLocation) => {
    // Only the case with a position reaches this lookup; without one the dialog asks for nothing.
    vi.spyOn(GeocodingService, 'getSimplifiedAddressFromCoordinates').mockResolvedValue(null);
    const dialog = open(userLocation);
    if (userLocation) {
      fireEvent.click(dialog.checkbox());
      expect(dialog.checkbox().checked).toBe(false);
    } else {
      expect(dialog.checkbox().checked).toBe(false);
      expect(dialog.checkbox().disabled).toBe(true);
      expect(
        screen.getByText(
          'Aún no tenemos tu ubicación disponible. Utilizaremos una ubicación predeterminada.',
        ),
      ).toBeTruthy();
    }
    dialog.type('Nombre', 'Almacén');
    dialog.type('Dirección', 'Calle 1');
    // The lookup of the second case is still unsettled at this point, so the async `act` also
    // takes in the state update that follows its answer.
    await act(async () => dialog.create());
    expect(dialog.created()?.location).toBe(FALLBACK_LOCATION);
  });

  it('offers the 18 categories other than "all", starting at "food"', () => {
    const dialog = open(null);
    const select = screen.getByRole('combobox', { name: 'Categoría' });
    expect(select.textContent).toBe('🍕 Comida');
    // The select opens its list on mouse down, not on click.
    fireEvent.mouseDown(select);
    const options = within(screen.getByRole('listbox')).getAllByRole('option');
    expect(options).toHaveLength(18);
    expect(options.map((o) => o.textContent)).not.toContain('🏪 Todas');
    // The preselected category is not the first in the list, so the default has to come from its
    // id and not from its position.
    expect(options[0]!.textContent).toBe('🛒 Supermercado');
    fireEvent.click(screen.getByRole('option', { name: '⚽ Deportes' }));
    dialog.type('Nombre', 'Club');
    dialog.type('Dirección', 'Calle 2');
    dialog.create();
    expect(dialog.created()?.category).toBe('sports');
  });

  it.each([
    ['Cancelar', () => fireEvent.click(screen.getByRole('button', { name: 'Cancelar' }))],
    ['Escape', () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' })],
  ])('%s closes without a store', (_, dismiss) => {
    const dialog = open(null);
    dialog.type('Nombre', 'Almacén');
    dismiss();
    // Exactly one call, with null: the typed name is dropped and closing is not reported twice.
    expect(dialog.onClose.mock.calls).toEqual([[null]]);
  });
});
