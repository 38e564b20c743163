// @vitest-environment jsdom
import { act, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { User } from '@/models/User.ts';
import type { FakePlatform } from '@/platform/testing/fakePlatform.ts';
import { AsyncValue } from '@/providers/core/container.ts';
import { draftsNotifierProvider } from '@/providers/drafts/DraftsNotifier.ts';
import { authNotifierProvider } from '@/providers/session/AuthNotifier.ts';
import { AuthRepository } from '@/services/AuthRepository.ts';
import { AuthService } from '@/services/AuthService.ts';
import {
  continueFrom,
  currentStep,
  expectSnackBar,
  handOver,
  header,
  inStep,
  openWizard,
  pickFromGallery,
  press,
  shopper,
  snackBar,
  startApp,
  startWizardBackend,
  stepState,
  store,
  toPhotoStep,
  type,
} from './testing/wizardHarness.tsx';

const backend = startWizardBackend();

describe('who may report', () => {
  it('a guest sees only the sign-in prompt, which leads to sign-in or back to the offers', async () => {
    const { go, current } = await startApp(backend(), { signedIn: false });
    await go('reportOffer');
    expect(await screen.findByText('Comparte ofertas con la comunidad')).toBeTruthy();
    // Each wizard step carries data-step, open or closed, so finding none shows that the stepper
    // was not rendered at all rather than hidden.
    expect(document.querySelector('[data-step]')).toBeNull();
    await press(screen.getByRole('button', { name: 'Explorar ofertas' }));
    expect(current()).toBe('home');
    await go('reportOffer');
    await press(await screen.findByRole('button', { name: 'Iniciar sesión' }));
    expect(current()).toBe('login');
  });

  it("sends as the session holder's user while AppState's user is the guest", async () => {
    const { appState, container, fakes, drafts } = await startApp(backend(), { signedIn: false });
    const session = await new AuthRepository(new AuthService()).login(shopper.email, shopper.password);
    // The session is handed to the auth notifier alone. AppState keeps its guest, so the two
    // sources disagree and the draft's userId shows which of them the screen reports for.
    act(() => container.notifier(authNotifierProvider).adoptSession(session));
    expect(appState.currentUser.isGuest).toBe(true);
    // Set before the screen opens: the wizard takes the searched store in an effect that runs when
    // it mounts, so a store set afterwards would not reach this showing.
    appState.setSelectedStoreFromSearch(store);
    await act(async () => appState.goToScreen('reportOffer'));
    await screen.findByRole('button', { name: /Tienda y ubicación/ });
    await fillAndSend(fakes);
    const [report] = await waitFor(async () => {
      const saved = await drafts();
      expect(saved).toHaveLength(1);
      return saved;
    });
    expect(report!.userId).toBe(session.user.id);
    expect(report!.userId).not.toBe(User.guest.id);
  });

  it('after AppState ended its session as expired, asks to sign in although the holder keeps the session', async () => {
    const { appState, container, go, current } = await openWizard(backend());
    // Waits until the holder has a signed-in user. Without this the same check after the 401 could
    // not tell a kept session from one that had yet to arrive.
    await waitFor(() =>
      expect(AsyncValue.valueOf(container.read(authNotifierProvider))?.user.isGuest).toBe(false),
    );
    backend().faults.add({ method: 'GET', path: '/api/offers', status: 401 });
    await act(() => appState.refreshOffers());
    expect(current()).toBe('login');
    // The holder still holds the rejected session; only AppState knows it ended.
    expect(AsyncValue.valueOf(container.read(authNotifierProvider))?.user.isGuest).toBe(false);
    await go('reportOffer');
    expect(await screen.findByText('Comparte ofertas con la comunidad')).toBeTruthy();
    expect(document.querySelector('[data-step]')).toBeNull();
  });
});

/** From a wizard with the store set: one photo, the title and both prices, then "Publicar oferta". */
async function fillAndSend(fakes: FakePlatform) {
  await toPhotoStep(fakes, 1);
  await continueFrom(1);
  await type('Título de la oferta', '  Marraqueta 2x1  ');
  await type('Precio normal', '2.990');
  await type('Precio oferta', '1.990');
  await continueFrom(2);
  await press(inStep(3).getByRole('button', { name: 'Publicar oferta' }));
}

describe('moving between steps', () => {
  it('shows only the open step and brings each opened step into view', async () => {
    const scrolled: string[] = [];
    // jsdom has no scrollIntoView and the step's reveal calls it optionally, so it has to be put
    // on the prototype to be observed. It is a plain function because an arrow function would not
    // receive the scrolled element as `this`.
    const scrollIntoView = vi.fn(function (this: Element) {
      scrolled.push(this.getAttribute('data-step') ?? this.tagName);
    });
    Element.prototype.scrollIntoView = scrollIntoView;
    try {
      const { fakes } = await openWizard(backend());
      await toPhotoStep(fakes, 1);
      await continueFrom(1);
      expect(inStep(2).getByRole('textbox', { name: 'Título de la oferta' })).toBeTruthy();
      for (const closed of [0, 1, 3]) {
        // Closed steps stay mounted with visibility hidden, and role queries skip inaccessible
        // elements. Null here therefore means that the button is hidden, not that it was removed.
        expect(inStep(closed).queryByRole('button', { name: /^(Continuar|Publicar oferta)$/ })).toBeNull();
      }
      await press(header('Tienda y ubicación'));
      expect(inStep(0).getByRole('button', { name: 'Continuar' })).toBeTruthy();
      expect(inStep(2).queryByRole('textbox', { name: 'Título de la oferta' })).toBeNull();
      // Step 0 is missing at the front because a reveal scrolls only when it goes from closed to
      // open, and step 0 was open from its first render. It appears last, after the tap on its
      // header.
      expect(scrolled).toEqual(['1', '2', '0']);
      expect(scrollIntoView).toHaveBeenLastCalledWith({ block: 'start', behavior: 'smooth' });
    } finally {
      // Removed even when an expectation fails, so that later tests run again without the method.
      delete (Element.prototype as { scrollIntoView?: unknown }).scrollIntoView;
    }
  });
});

describe('focus', () => {
  it('"Continuar" takes the focus off itself: at once when the step stays, once the next is painted when it moves', async () => {
    const { appState } = await openWizard(backend(), {}, null);
    const refused = inStep(0).getByRole('button', { name: 'Continuar' });
    // Focused by hand because onContinue blurs whichever element has the focus when it runs; with
    // the focus on the body the test would pass without proving anything.
    refused.focus();
    await press(refused);
    expect(currentStep()).toBe(0);
    expect(document.activeElement).toBe(document.body);

    await handOver(appState, store);
    const accepted = inStep(0).getByRole('button', { name: 'Continuar' });
    accepted.focus();
    await press(accepted);
    expect(currentStep()).toBe(1);
    // An accepted step blurs in a callback after the next paint, so this has to be waited for,
    // while the refused case above blurs within the handler and is checked directly.
    await waitFor(() => expect(document.activeElement).toBe(document.body));
  });
});

describe('step checks', () => {
  it('"Continuar" blocks each incomplete step with its own message', async () => {
    const { fakes, appState } = await openWizard(backend(), {}, null);
    await continueFrom(0);
    await expectSnackBar('Selecciona o crea una tienda con ubicación antes de continuar.');
    expect(currentStep()).toBe(0);

    await handOver(appState, store);
    await toPhotoStep(fakes);
    await continueFrom(1);
    await expectSnackBar('Agrega una foto de la oferta para continuar.');
    expect(currentStep()).toBe(1);

    await pickFromGallery(fakes, 'vitrina.jpg', new Uint8Array([1, 2, 3]));
    await continueFrom(1);
    expect(currentStep()).toBe(2);
    const before = snackBar();
    // Spaces alone count as no title, since the check trims the text before comparing it with the
    // empty string.
    await type('Título de la oferta', '   ');
    await continueFrom(2);
    expect(await screen.findByText('Ingresa un título descriptivo')).toBeTruthy();
    expect(currentStep()).toBe(2);
    // No snack bar of its own: the field says it (the earlier one may have timed out meanwhile).
    expect([before, '']).toContain(snackBar());
  });

  it('a later step header checks every step before it; an earlier one goes back at once', async () => {
    const { fakes, appState } = await openWizard(backend(), {}, null);
    // The header tap checks steps 0, 1 and 2 in order and stops at the first failure. The message
    // counts from 1, so a failing step 0 is reported as "paso 1", and the missing photo further
    // down as "paso 2".
    await press(header('Resumen'));
    await expectSnackBar('Completa el paso 1 antes de avanzar.');
    expect(currentStep()).toBe(0);

    await handOver(appState, store);
    await press(header('Detalles'));
    await expectSnackBar('Completa el paso 2 antes de avanzar.');

    await toPhotoStep(fakes, 1);
    // With store and photo present the loop gets as far as the details. Their check marks the
    // field and returns without a snack bar, which is why the earlier "paso 2" message is still
    // the one on screen.
    await press(header('Resumen'));
    expect(await screen.findByText('Ingresa un título descriptivo')).toBeTruthy();
    expect(currentStep()).toBe(1);
    expect(snackBar()).toBe('Completa el paso 2 antes de avanzar.');

    // Typed while the photo step is open: the details field stays mounted in its closed step, and
    // the header check reads the title from the wizard.
    await type('Título de la oferta', 'Pan amasado');
    await press(header('Resumen'));
    expect(currentStep()).toBe(3);
    expect([0, 1, 2].map(stepState)).toEqual(['complete', 'complete', 'complete']);

    // Going back runs no checks, so an empty title does not hold the user here. The icons follow
    // position, not content: a step is complete when its index is below the current one, so at
    // step 0 the photo step is plain again although its photo is still there.
    await type('Título de la oferta', '');
    await press(header('Tienda y ubicación'));
    expect(currentStep()).toBe(0);
    expect([1, 2, 3].map(stepState)).toEqual(['plain', 'plain', 'plain']);
  });

  it('the price the controller refuses blocks the details step with its message', async () => {
    const { fakes } = await openWizard(backend());
    await toPhotoStep(fakes, 1);
    await continueFrom(1);
    await type('Título de la oferta', 'Pan');
    await type('Precio normal', '99999999999999999999');
    // The message appears while typing, before "Continuar" is pressed, because each price change
    // goes straight to the wizard and its error is drawn from there. The title is valid, so the
    // price alone blocks the step.
    expect(screen.getByRole('alert').textContent).toBe('El precio es demasiado alto.');
    await continueFrom(2);
    expect(currentStep()).toBe(2);
    await type('Precio normal', '2990');
    expect(screen.queryByRole('alert')).toBeNull();
    await continueFrom(2);
    expect(currentStep()).toBe(3);
  });
});

describe('sending', () => {
  it('stores a draft, asks for a sync once it is listed, without waiting, confirms and goes home', async () => {
    const { fakes, sync, current, drafts } = await openWizard(backend());
    await toPhotoStep(fakes, 2);
    await continueFrom(1);
    await type('Título de la oferta', '  Marraqueta 2x1  ');
    await type('Descripción', 'Solo hoy');
    await continueFrom(2);
    await press(inStep(3).getByRole('button', { name: 'Publicar oferta' }));
    await expectSnackBar('Reporte guardado. Se subirá automáticamente al servidor.');
    expect(current()).toBe('home');
    const [report, ...others] = await drafts();
    expect(others).toHaveLength(0);
    // Asked for once the list holds the draft: a run reads the list as it starts.
    await waitFor(() => expect(sync.listedAtCalls).toEqual([[report!.id]]));
    // The title was typed with two spaces on each side; the draft holds it trimmed.
    expect(report!.title).toBe('Marraqueta 2x1');
    expect(report!.description).toBe('Solo hoy');
    expect(report!.storeId).toBe('store-2');
    expect(report!.status).toBe('pending');
    expect(report!.evidenceImages).toHaveLength(2);
    // The draft refers to its photos by key, so each one must be present in the photo store.
    expect(report!.evidenceImages.every((p) => fakes.photoStore.files.has(p))).toBe(true);
    expect(report!.userId).toBe(User.fromJson({ id: shopper.id }).id);
  });

  it('holds the buttons while the draft is written; a failed write keeps the data for another try', async () => {
    const { fakes, container, sync, current } = await openWizard(backend());
    // Assigned when saveDraft is called, so it can be used only after the send button was pressed.
    // Until then the promise stays pending, which keeps the screen in its submitting state for the
    // checks below.
    let fail!: (error: Error) => void;
    const saveDraft = vi
      .spyOn(container.notifier(draftsNotifierProvider), 'saveDraft')
      .mockImplementation(() => new Promise((_resolve, reject) => (fail = reject)));
    await toPhotoStep(fakes, 1);
    await continueFrom(1);
    await type('Título de la oferta', 'Pan');
    await continueFrom(2);
    const send = inStep(3).getByRole('button', { name: 'Publicar oferta' }) as HTMLButtonElement;
    await press(send);
    expect(send.disabled).toBe(true);
    expect((inStep(3).getByRole('button', { name: 'Anterior' }) as HTMLButtonElement).disabled).toBe(true);
    // A second press must not write a second draft: the button is disabled, and onSend also
    // returns early while its running flag is set.
    await press(send);
    expect(saveDraft).toHaveBeenCalledTimes(1);

    // The rejection runs the screen's catch and finally blocks, which update state, hence the act.
    await act(async () => fail(new Error('disco lleno')));
    await expectSnackBar('Ocurrió un error al enviar el reporte: Exception: disco lleno');
    expect(send.disabled).toBe(false);
    expect(current()).toBe('reportOffer');
    // The sync request and the wizard's reset both come after the awaited save, so a rejected save
    // skips them: no sync is asked for, the summary step stays open and the title is kept.
    expect(sync.calls).toBe(0);
    expect(currentStep()).toBe(3);
    expect(inStep(3).getByText('Pan')).toBeTruthy();
  });
});
