// @vitest-environment jsdom
import { act, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { GeoLocation } from '@/models/GeoLocation.ts';
import { pickedImage } from '@/platform/testing/FakeImagePicker.ts';
import {
  continueFrom,
  expectSnackBar,
  inStep,
  openWizard,
  photoTiles,
  pickFromGallery,
  press,
  snackBar,
  startWizardBackend,
  toPhotoStep,
  type,
} from './testing/wizardHarness.tsx';

/**
 * Called at module level because it registers the hooks that start, reset and close the backend.
 * The result is a getter, filled in by beforeAll, so call `backend()` only inside a test. State is
 * reset before each test, so a store created in one does not reach the next.
 */
const backend = startWizardBackend();
/**
 * 5 × 1024 × 1024 bytes, the 5 MB named in the refusal message. The cases below sit exactly on it
 * and one byte above.
 */
const LIMIT = 5_242_880;

describe('photos', () => {
  // How the fake codec behaves: "undecodable" cannot read the picture, "shrinkable" keeps the
  // fake's defaults, and "unshrinkable" yields a JPEG that is still too large.
  type Codec = 'undecodable' | 'shrinkable' | 'unshrinkable';
  // A null refusal means the photo is accepted. The PNG message stops at "(photos/" because only
  // its start is compared. The GIF has 10 bytes and a working codec, so neither size nor decoding
  // can explain its refusal, only its type.
  it.each<[string, number, Codec, string | null]>([
    ['limite.png', LIMIT, 'undecodable', null],
    ['limite-mas-uno.jpg', LIMIT + 1, 'shrinkable', null],
    ['limite-mas-uno.png', LIMIT + 1, 'undecodable', 'No pudimos procesar la imagen seleccionada (photos/'],
    [
      'enorme.jpg',
      LIMIT + 1,
      'unshrinkable',
      'La imagen supera los 5 MB incluso después de comprimirla. Intenta con otra foto.',
    ],
    ['animada.gif', 10, 'shrinkable', 'La imagen debe ser JPG, PNG o WEBP.'],
  ])('%s of %i bytes (%s): refused with %s', async (name, size, codec, refusal) => {
    const { fakes } = await openWizard(backend());
    // An exact-size picture is never decoded: "undecodable" shows that it is taken as it is.
    fakes.imageCodec.decodable = () => codec !== 'undecodable';
    // The compressed result is also one byte over the limit, so compression runs and still does
    // not rescue the photo.
    if (codec === 'unshrinkable') fakes.imageCodec.jpegSize = () => LIMIT + 1;
    await toPhotoStep(fakes);
    // The bytes are all zero, so the outcome rests on name, size and codec. The helper returns
    // once the progress bar is gone, which is why the tiles can be counted without waiting.
    await pickFromGallery(fakes, name, new Uint8Array(size));
    if (refusal === null) {
      expect(photoTiles()).toHaveLength(1);
      expect(snackBar()).toBe('');
    } else {
      expect(photoTiles()).toHaveLength(0);
      // Compared by prefix because the table holds a shortened PNG message, and awaited because
      // the text may appear after the pick has settled.
      await waitFor(() => expect(snackBar().startsWith(refusal)).toBe(true));
    }
  });

  it('offers a fourth photo but no fifth: the add tile goes and both buttons are disabled', async () => {
    const { fakes } = await openWizard(backend());
    await toPhotoStep(fakes, 3);
    expect(photoTiles()).toHaveLength(3);
    // A function, so that each call searches the current DOM; the query returns null instead of
    // throwing when the tile is absent.
    const addTile = () => inStep(1).queryByRole('button', { name: 'Agregar foto desde la galería' });
    expect(addTile()).not.toBeNull();
    // The fourth from the camera.
    fakes.imagePicker.next.push(pickedImage('cuarta.webp', new Uint8Array([4])));
    // The camera path bypasses pickFromGallery, so the test queues the picture itself first and
    // then waits for the fourth tile.
    await press(inStep(1).getByRole('button', { name: 'Tomar foto' }));
    await waitFor(() => expect(photoTiles()).toHaveLength(4));
    // The three earlier gallery picks went through the same picker, so only the last entry belongs
    // to this press.
    expect(fakes.imagePicker.sources.at(-1)).toBe('camera');
    expect(addTile()).toBeNull();
    for (const label of ['Tomar foto', 'Subir desde galería']) {
      expect((inStep(1).getByRole('button', { name: label }) as HTMLButtonElement).disabled).toBe(true);
    }
    // Each tile has a delete button with the same name, hence the first of several. Going from 4
    // to 3 photos must bring the add tile back.
    await press(inStep(1).getAllByRole('button', { name: 'Eliminar imagen' })[0]!);
    expect(photoTiles()).toHaveLength(3);
    expect(addTile()).not.toBeNull();
    await press(inStep(1).getByRole('button', { name: 'Eliminar todas' }));
    expect(photoTiles()).toHaveLength(0);
  });

  it.each<[string, 'denied' | 'permanentlyDenied', string]>([
    ['refused', 'denied', 'Necesitamos acceso a tu cámara para reportar nuevas ofertas.'],
    [
      'refused for good',
      'permanentlyDenied',
      'Los permisos de cámara fueron denegados permanentemente. Puedes habilitarlos desde los ajustes de tu dispositivo.',
    ],
  ])('a camera permission %s shows its message and opens no picker', async (_case, outcome, message) => {
    const { fakes } = await openWizard(backend());
    // The starting status is the same in both cases; only the outcome of the request differs, so
    // that alone selects the message.
    fakes.permissions.statuses.camera = 'denied';
    fakes.permissions.outcomes.camera = outcome;
    await toPhotoStep(fakes);
    await press(inStep(1).getByRole('button', { name: 'Tomar foto' }));
    await expectSnackBar(message);
    // toPhotoStep was asked for no photos, so an entry here could come only from the camera press.
    expect(fakes.imagePicker.sources).toEqual([]);
  });
});

describe('prices', () => {
  // The dot groups thousands: 2990 − 1990 = 1000, and 1000 / 2990 is 33.4%, shown as 33%.
  it('"2.990" and "1.990" give a 33% saving of $1.000 in the details and in the summary', async () => {
    const { fakes } = await openWizard(backend());
    await toPhotoStep(fakes, 1);
    await continueFrom(1);
    await type('Título de la oferta', 'Marraqueta');
    await type('Precio normal', '2.990');
    await type('Precio oferta', '1.990');
    expect(screen.getByText('¡Ahorro del 33% ($1.000)!')).toBeTruthy();
    await continueFrom(2);
    const summary = inStep(3);
    // The value is read from the element right after its label, so these checks depend on the two
    // staying adjacent in the summary.
    expect(summary.getByText('Ahorro estimado').nextElementSibling?.textContent).toBe('33% ($1.000)');
    expect(summary.getByText('Precio original').nextElementSibling?.textContent).toBe('$2.990');
    expect(summary.getByText('Precio en oferta').nextElementSibling?.textContent).toBe('$1.990');
    // The position of the store handed over by openWizard, printed with four decimals.
    expect(summary.getByText('Ubicación').nextElementSibling?.textContent).toBe('-33.4572, -70.6456');
    // No category was picked in this test, so this is the one the form starts with.
    expect(summary.getByText('🏪 Todas')).toBeTruthy();
  });
});

describe('the store step', () => {
  it('"Actualizar mi ubicación" drops the chosen store and keeps the position', async () => {
    const { fakes } = await openWizard(backend());
    // Set after the wizard has opened, so only the press can bring it in. With four decimals,
    // -70.66666 rounds to -70.6667 and -33.45 is padded to -33.4500.
    fakes.location.position = { latitude: -33.45, longitude: -70.66666 };
    expect(inStep(0).getByText('Verificada')).toBeTruthy();
    await press(inStep(0).getByRole('button', { name: 'Actualizar mi ubicación' }));
    expect(await inStep(0).findByText('Ubicación seleccionada: -33.4500, -70.6667')).toBeTruthy();
    // Checked only after the new position is on screen; earlier, the old store could still be
    // there.
    expect(inStep(0).queryByText('Panadería La Espiga')).toBeNull();
    expect(inStep(0).getByText(/^Ahora crea o selecciona una tienda/)).toBeTruthy();
  });

  it('a position that cannot be read is told in a snack bar and in a card whose retry reads it again', async () => {
    // The null opens the wizard without a store, so no position comes from one.
    const { fakes } = await openWizard(backend(), {}, null);
    fakes.location.failWith = new Error('GPS apagado');
    await press(inStep(0).getByRole('button', { name: 'Actualizar mi ubicación' }));
    const text = 'No se pudo obtener tu ubicación: Exception: GPS apagado';
    await expectSnackBar(text);
    const card = await inStep(0).findByRole('alert');
    expect(card.textContent).toContain(text);

    // The failure must be cleared before the retry, or the second reading would fail as well.
    fakes.location.failWith = null;
    await press(within(card).getByRole('button', { name: 'Reintentar' }));
    // This test sets no position, so these are the coordinates the fake reports by default.
    expect(await inStep(0).findByText('Ubicación seleccionada: -33.4489, -70.6693')).toBeTruthy();
    expect(inStep(0).queryByRole('alert')).toBeNull();
  });

  it('goes to store search and takes the chosen store back into a new wizard; the position line is debug-only', async () => {
    const { fakes, appState, current } = await openWizard(backend(), {}, null);
    fakes.location.position = { latitude: -33.4489, longitude: -70.6693 };
    await press(inStep(0).getByRole('button', { name: 'Elegir tienda' }));
    await waitFor(() => expect(current()).toBe('storeSearch'));
    // The navigation state changes first; the screen itself is loaded on demand, so its element
    // needs a separate wait.
    await waitFor(() => expect(document.querySelector('[data-screen="storeSearch"]')).not.toBeNull());
    expect(document.querySelector('[data-step]')).toBeNull();
    // Filtered by longitude and not by level, so a line that leaked the position at another level
    // would break the exact match below.
    const position = fakes.log.lines.filter((l) => l.line.includes('-70.6693'));
    expect(position).toEqual([
      {
        level: 'debug',
        line: 'report_offer_screen: User location refreshed, userLocation = GeoLocation(-33.4489, -70.6693)',
      },
    ]);

    // What store search does with a store it created through the kept callback.
    const created = await act(() =>
      appState.onCreateStore!(
        'Almacén Nuevo',
        'Calle Falsa 123',
        'Minimarket',
        new GeoLocation(-33.44, -70.65),
      ),
    );
    expect(created.name).toBe('Almacén Nuevo');
    // Looks in the backend's own catalogue, which shows that the store was really saved and not
    // just returned to the caller.
    expect([...backend().state.catalog.businesses.values()].some((b) => b.name === 'Almacén Nuevo')).toBe(
      true,
    );
    // The store is set before navigating because the wizard mounts afresh and has to find it
    // waiting.
    await act(async () => {
      appState.setSelectedStoreFromSearch(created);
      appState.onStoreSelected!(created);
      appState.goToScreen('reportOffer');
    });
    expect(await inStep(0).findByText('Almacén Nuevo')).toBeTruthy();
    // The category chip shows the identifier as the backend stored it.
    expect(inStep(0).getByText(created.category)).toBeTruthy();
    expect(inStep(0).getByText('Ubicación seleccionada: -33.4400, -70.6500')).toBeTruthy();
    // The wizard clears the handed-over store once it has taken it, so a later wizard does not
    // receive it again.
    expect(appState.selectedStoreFromSearch).toBeNull();
    expect(fakes.log.text()).toContain('ReportOfferScreen: Set store Almacén Nuevo in wizard');
  });
});
