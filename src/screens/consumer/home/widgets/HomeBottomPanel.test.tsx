// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AuthSession } from '@/models/AuthSession.ts';
import { Offer } from '@/models/Offer.ts';
import { AppStateProvider } from '@/providers/appStateContext.tsx';
import { appStateFor } from '@/providers/appStateFor.ts';
import { ProviderScope } from '@/providers/core/react.tsx';
import { navigationNotifierProvider } from '@/providers/navigation/NavigationNotifier.ts';
import { FavoritesNotifier, favoritesNotifierProvider } from '@/providers/offers/FavoritesNotifier.ts';
import { filtersNotifierProvider } from '@/providers/offers/FiltersNotifier.ts';
import { offersNotifierProvider } from '@/providers/offers/OffersNotifier.ts';
import { gate, guestSession, offersHolderSetup, signedIn } from '@/providers/testing/offersHolderSetup.ts';
import { MaterialTheme } from '@/theme/MaterialTheme.ts';
import { ReportedSizes, withReportedSizes } from '@/utils/testing/reportedSizes.ts';
import { SnackBarHostScope } from '@/widgets/SnackBarHost.tsx';
import { HomeBottomPanel } from './HomeBottomPanel.tsx';
import { homeOffersListKey, keptScrollOffset } from './HomeOffersList.tsx';
import { OffersMapController } from './OffersMapController.ts';

// Whole screens in jsdom: the first render of a file takes seconds on a busy machine.
vi.setConfig({ testTimeout: 15_000 });

// The getter is replaced before each test because restoreAllMocks in afterEach takes the spy off
// again.
beforeEach(() => {
  // jsdom lays nothing out: the list is given a phone's view, in which it draws its cards.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    // The spy sits on the shared prototype and so answers for every HTMLElement; the test id picks
    // out the list. With 0 here as well, the list would have no view height to draw cards in.
    return this.dataset.testid === 'offer-list' ? 600 : 0;
  });
});

// Unmounting goes first, so that the effects' clean-up still runs against the spies and the faked
// height; only then are the real members put back.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Offers 1 and 3 share a category that differs in case and surrounding spaces (' Food ' and
 * 'food'). The chip test expects a single food chip and both ids behind it, so this spelling is
 * part of what is tested.
 */
const offers = [
  new Offer({ id: '1', title: 'Pan amasado', category: ' Food ' }),
  new Offer({ id: '2', title: 'Leche entera', category: 'Supermercado' }),
  new Offer({ id: '3', title: 'Empanadas', category: 'food' }),
];

/**
 * Stands in for a toggle that fails on the way. Being async, the method gives back a rejected
 * promise rather than throwing into the click handler.
 */
class FailingFavorites extends FavoritesNotifier {
  override async toggleFavorite(): Promise<boolean> {
    throw new Error('sin conexión');
  }
}

/**
 * Mounts the panel alone, inside the providers it reads from, with real holders and a fake
 * network. The order matters: the app state's initial load has to be over before the test's offers
 * are written, or it could still replace them, and both come before the first render.
 */
async function renderPanel(
  o: {
    /**
     * Left out, it means a signed-in user; null means no session at all, which is why the check
     * below is against undefined and not `??`. A promise stands for a session still being read.
     */
    session?: AuthSession | null | Promise<AuthSession | null>;
    expanded?: boolean;
    failingFavorites?: boolean;
    list?: Offer[];
  } = {},
) {
  const { container, network } = await offersHolderSetup({
    session: o.session === undefined ? signedIn : o.session,
    overrides: o.failingFavorites
      ? [favoritesNotifierProvider.overrideWith(() => new FailingFavorites())]
      : [],
  });
  // The same list goes into the offers holder and, as the default, into the panel, so both start
  // from the same offers in the same order.
  const list = o.list ?? offers;
  const appState = appStateFor(container);
  // The app state's own start (which hands its offers to the holder) is over before the panel.
  vi.spyOn(appState, 'refreshOffers').mockResolvedValue();
  await appState.initialLoad;
  container.notifier(offersNotifierProvider).setOffers(list);
  const mapController = new OffersMapController();
  // No map is mounted in these tests, so the focus call is only recorded and resolves at once.
  const focusOnOffer = vi.spyOn(mapController, 'focusOnOffer').mockResolvedValue();
  const onOfferSelected = vi.fn();
  // Built once, outside `panel`, so that a rerender hands the theme provider the same object and
  // changes nothing but the panel's own props.
  const theme = new MaterialTheme().light();
  // Builds the element afresh around the same container, app state and controller. Passed to
  // rerender it updates the mounted panel; rendered after an unmount it mounts a new panel on the
  // old holders, which is how the scroll tests show what outlives the component.
  const panel = (expanded: boolean, shownOffers: readonly Offer[] = list) => (
    <ProviderScope container={container}>
      <AppStateProvider appState={appState}>
        <ThemeProvider theme={theme}>
          <SnackBarHostScope>
            <HomeBottomPanel
              offers={shownOffers}
              mapController={mapController}
              onOfferSelected={onOfferSelected}
              expanded={expanded}
            />
          </SnackBarHostScope>
        </ThemeProvider>
      </AppStateProvider>
    </ProviderScope>
  );
  const view = render(panel(o.expanded ?? true));
  // Without a second argument the undefined falls back to `list` in `panel`; an empty array is
  // passed on as it is and gives the panel nothing to list.
  const rerender = (expanded: boolean, shownOffers?: readonly Offer[]) =>
    view.rerender(panel(expanded, shownOffers));
  return {
    container,
    network,
    appState,
    focusOnOffer,
    onOfferSelected,
    rerender,
    unmount: view.unmount,
    panel,
  };
}

/**
 * Matched by pattern, because the chip's name starts with an emoji before the word.
 */
const chip = (name: RegExp) => screen.getByRole('button', { name });
/**
 * Hearts and eye buttons carry the same names on all cards, so a test climbs from the title's
 * button to its card and searches only inside it.
 */
const card = (title: string) =>
  screen.getByRole('button', { name: title }).closest('.MuiCard-root') as HTMLElement;

describe('HomeBottomPanel chips', () => {
  it("lists the offers' categories first, and a chip writes both filter holders; choosing it again clears it", async () => {
    const { container, appState } = await renderPanel();
    const labels = within(screen.getByRole('group', { name: 'Categorías' }))
      .getAllByRole('button')
      .map((b) => b.textContent);
    // Only the first three are compared, so further categories may follow. The two food offers
    // give one chip, placed by the first of them.
    expect(labels.slice(0, 3)).toEqual(['🏪 Todas', '🍽️ Comida', '🛒 Supermercado']);
    expect(chip(/Todas/).getAttribute('aria-pressed')).toBe('true');

    // A spy without a replacement: the real updateFilters still runs. It is set after the render,
    // so calls made during the set-up are not counted.
    const updateFilters = vi.spyOn(appState, 'updateFilters');
    act(() => fireEvent.click(chip(/Comida/)));
    const filters = container.read(filtersNotifierProvider);
    expect(filters.category).toBe('food');
    // One call with one argument, equal to what the filters holder now has: the two filter holders
    // agree after a single tap.
    expect(updateFilters.mock.calls).toEqual([[filters]]);
    expect(chip(/Comida/).getAttribute('aria-pressed')).toBe('true');
    expect(chip(/Todas/).getAttribute('aria-pressed')).toBe('false');
    // The holder filters on the device: only the food offers are left.
    expect(container.read(offersNotifierProvider).filteredOffers.map((o) => o.id)).toEqual(['1', '3']);

    // The second tap on a pressed chip falls back to 'all' rather than to an empty category, and
    // the "Todas" chip is pressed again.
    act(() => fireEvent.click(chip(/Comida/)));
    expect(container.read(filtersNotifierProvider).category).toBe('all');
    expect(updateFilters).toHaveBeenLastCalledWith(container.read(filtersNotifierProvider));
    expect(chip(/Todas/).getAttribute('aria-pressed')).toBe('true');
  });
});

describe('HomeBottomPanel list', () => {
  it('shows the cards only while expanded, and the invitation when there is nothing to list', async () => {
    const { rerender } = await renderPanel({ expanded: false });
    expect(screen.queryByRole('button', { name: 'Pan amasado' })).toBeNull();
    expect(screen.getByRole('button', { name: /Todas/ })).toBeTruthy();
    rerender(true);
    // One heart for each of the three offers, so the count shows that all the cards are drawn.
    expect(screen.getAllByRole('button', { name: 'Guardar en favoritos' })).toHaveLength(3);
    rerender(true, []);
    expect(screen.getByText('¡Qué Esperas, sé el primero en compartir una oferta!')).toBeTruthy();
    expect(screen.queryByRole('region', { name: 'Ofertas cercanas' })).toBeNull();
    // Collapsed, the panel shows the invitation no more than it would show cards, even with an
    // empty list.
    rerender(false, []);
    expect(screen.queryByText('¡Qué Esperas, sé el primero en compartir una oferta!')).toBeNull();
  });

  it('a card tap focuses the map on the offer; its eye button opens the offer', async () => {
    const { focusOnOffer, onOfferSelected } = await renderPanel();
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Leche entera' })));
    expect(focusOnOffer.mock.calls).toEqual([[offers[1]]]);
    act(() => fireEvent.click(within(card('Empanadas')).getByRole('button', { name: 'Centrar en mapa' })));
    expect(onOfferSelected.mock.calls).toEqual([[offers[2]]]);
    // Still the one call from the title tap: the eye button's click must not reach the card's own
    // tap handler as well.
    expect(focusOnOffer).toHaveBeenCalledOnce();
  });

  it('keeps its scroll offset when collapsed and expanded, and when the panel is built again', async () => {
    const { rerender, unmount, panel } = await renderPanel();
    // Looked up anew at each use, since the element is a different one after the panel has been
    // unmounted and rendered again.
    const list = () => screen.getByTestId('offer-list');
    // jsdom stores the offset without sending an event, so the scroll event is fired by hand for
    // the list to take note of it.
    list().scrollTop = 340;
    fireEvent.scroll(list());
    expect(keptScrollOffset(homeOffersListKey)).toBe(340);
    rerender(false);
    // Hidden lists report no offset; that is no scroll of the user's.
    list().scrollTop = 0;
    // This event arrives with offset 0 while the panel is collapsed. Were it recorded, the 340
    // kept before would be lost and the expanded list would start at the top.
    fireEvent.scroll(list());
    rerender(true);
    expect(list().scrollTop).toBe(340);
    unmount();
    // A wholly new panel finds 340 again, so the offset is kept by the list's key outside the
    // component and not in its state.
    render(panel(true));
    expect(list().scrollTop).toBe(340);
  });
});

describe('HomeBottomPanel list, laid out by a browser', () => {
  // In this group sizes are reported only when a test calls layOut(), which lets it look at the
  // state between a commit and the layout after it.
  withReportedSizes();

  it('puts the kept offset back once the shown list is laid out, not in the commit that shows it', async () => {
    const { rerender, unmount, panel } = await renderPanel();
    const list = () => screen.getByTestId('offer-list');
    await act(async () => ReportedSizes.layOut());
    list().scrollTop = 340;
    fireEvent.scroll(list());
    rerender(false);
    list().scrollTop = 0;
    rerender(true);
    // The list is shown again but not yet laid out. A restore done in the commit itself would
    // already read 340 here.
    expect(list().scrollTop).toBe(0);
    await act(async () => ReportedSizes.layOut());
    expect(list().scrollTop).toBe(340);
    unmount();
    render(panel(true));
    // The same holds for a first mount: the new element starts at 0 and gets the kept offset only
    // with the layout report below.
    expect(list().scrollTop).toBe(0);
    await act(async () => ReportedSizes.layOut());
    expect(list().scrollTop).toBe(340);
  });
});

describe('HomeBottomPanel favourites', () => {
  // A guest has a session object and the second case has none, yet both must end at the same
  // prompt.
  it.each([
    ['a guest', guestSession],
    ['no session', null],
  ])(
    '%s gets the sticky sign-in prompt, whose "Ingresar" shows the sign-in screen; nothing is sent',
    async (_, session) => {
      const { container, network } = await renderPanel({ session });
      act(() =>
        fireEvent.click(within(card('Pan amasado')).getByRole('button', { name: 'Guardar en favoritos' })),
      );
      // Waited for, because the prompt may come only after the click's own act has ended.
      expect(await screen.findByText('Inicia sesión para guardar ofertas en tus favoritos')).toBeTruthy();
      act(() => fireEvent.click(screen.getByRole('button', { name: 'Ingresar' })));
      expect(container.read(navigationNotifierProvider)).toBe('login');
      // The filter takes in the list request as well as the toggle, so neither may go out for
      // these users; requests for other things don't matter.
      expect(network.calls.filter((c) => c.path.includes('favorite'))).toEqual([]);
    },
  );

  it('a signed-in user toggles the offer through the favourites holder', async () => {
    const { network, container } = await renderPanel();
    // Both answers are in place before the tap: the toggle's own and the one for the list of
    // favourites, should the holder ask for it.
    network
      .on('GET', '/api/offers/favorites', { status: 200, body: [] })
      .on('POST', '/api/offers/1/favorite', { status: 200, body: { isFavorite: true } });
    await act(async () => {
      fireEvent.click(within(card('Pan amasado')).getByRole('button', { name: 'Guardar en favoritos' }));
    });
    // The request may leave later than the tap's act, so the test waits for it before it reads the
    // holder.
    await vi.waitFor(() => expect(network.callsTo('POST', '/api/offers/1/favorite')).toHaveLength(1));
    expect(container.read(offersNotifierProvider).rawOffers[0]!.isFavorite).toBe(true);
  });

  it("the heart shows a signed-in user's change in the tap's own render; the holders change after its paint", async () => {
    const { network, container, rerender } = await renderPanel();
    network
      .on('GET', '/api/offers/favorites', { status: 200, body: [] })
      .on('POST', '/api/offers/1/favorite', { status: 200, body: { isFavorite: true } });
    const heart = () => within(card('Pan amasado')).getByRole('button', { name: /favoritos$/ });
    // A synchronous act draws the tap's own state change but doesn't wait for later work. That
    // leaves a moment in which the heart has changed while the holder and the network have not, as
    // the next three checks show.
    act(() => fireEvent.click(heart()));
    expect(heart().getAttribute('aria-label')).toBe('Quitar de favoritos');
    expect(container.read(offersNotifierProvider).rawOffers[0]!.isFavorite).toBe(false);
    expect(network.callsTo('POST', '/api/offers/1/favorite')).toHaveLength(0);
    await vi.waitFor(() =>
      expect(container.read(offersNotifierProvider).rawOffers[0]!.isFavorite).toBe(true),
    );
    expect(network.callsTo('POST', '/api/offers/1/favorite')).toHaveLength(1);
    // The holder's list takes over from the change shown ahead. Both say favourite, so the heart
    // must not flip back.
    act(() => rerender(true, container.read(offersNotifierProvider).filteredOffers));
    expect(heart().getAttribute('aria-label')).toBe('Quitar de favoritos');
  });

  it('a list of the same offers in the same order redraws the toggled card, whose next tap undoes it', async () => {
    const { network, container, rerender } = await renderPanel();
    network
      .on('GET', '/api/offers/favorites', { status: 200, body: [] })
      .on('POST', '/api/offers/1/favorite', { status: 200, body: { isFavorite: true } })
      .on('DELETE', '/api/offers/1/favorite', { status: 200, body: { isFavorite: false } });
    // As home does: the panel is handed the holder's list after each change.
    const follow = () => rerender(true, container.read(offersNotifierProvider).filteredOffers);
    // Matches either state of the heart, so one lookup serves before and after a toggle.
    const heart = (title: string) =>
      within(card(title)).getByRole('button', { name: /^(Guardar en|Quitar de) favoritos$/ });

    await act(async () => fireEvent.click(heart('Pan amasado')));
    await vi.waitFor(() => expect(network.callsTo('POST', '/api/offers/1/favorite')).toHaveLength(1));
    act(follow);
    expect(heart('Pan amasado').getAttribute('aria-label')).toBe('Quitar de favoritos');
    // The neighbour keeps its label: the change belongs to one card, not to the whole list.
    expect(heart('Leche entera').getAttribute('aria-label')).toBe('Guardar en favoritos');

    // This tap must send DELETE, which needs a card that knows the offer as it is now. One still
    // holding the offer from before the first toggle would send a second POST.
    await act(async () => fireEvent.click(heart('Pan amasado')));
    await vi.waitFor(() => expect(network.callsTo('DELETE', '/api/offers/1/favorite')).toHaveLength(1));
    act(follow);
    expect(network.callsTo('POST', '/api/offers/1/favorite')).toHaveLength(1);
    expect(network.callsTo('DELETE', '/api/offers/1/favorite')).toHaveLength(1);
    expect(heart('Pan amasado').getAttribute('aria-label')).toBe('Guardar en favoritos');
  });

  it('a tap while the stored session is still being read waits for it', async () => {
    // The session's promise stays pending until the test opens the gate, so the panel is rendered
    // and tapped before anyone knows who the user is.
    const stored = gate<AuthSession | null>();
    const { network, container } = await renderPanel({ session: stored.opened });
    network
      .on('GET', '/api/offers/favorites', { status: 200, body: [] })
      .on('POST', '/api/offers/1/favorite', { status: 200, body: { isFavorite: true } });
    act(() =>
      fireEvent.click(within(card('Pan amasado')).getByRole('button', { name: 'Guardar en favoritos' })),
    );
    await act(async () => stored.open(signedIn));
    await vi.waitFor(() => expect(network.callsTo('POST', '/api/offers/1/favorite')).toHaveLength(1));
    // An unread session is not taken for a missing one: the tap neither prompts for sign-in nor
    // gets lost.
    expect(screen.queryByText('Inicia sesión para guardar ofertas en tus favoritos')).toBeNull();
    expect(container.read(offersNotifierProvider).rawOffers[0]!.isFavorite).toBe(true);
  });

  it('a toggle that throws is told with its text', async () => {
    await renderPanel({ failingFavorites: true });
    await act(async () => {
      fireEvent.click(within(card('Pan amasado')).getByRole('button', { name: 'Guardar en favoritos' }));
    });
    // The message of the thrown error, 'sin conexión', comes out behind the prefix "Exception: ",
    // so the whole text is checked, not just its start.
    expect(await screen.findByText('No se pudo actualizar favoritos: Exception: sin conexión')).toBeTruthy();
    // The heart that showed the change ahead follows the unchanged offer again, once the given-up
    // change has settled (a render after the snack bar's).
    await vi.waitFor(() =>
      expect(
        within(card('Pan amasado'))
          .getByRole('button', { name: /favoritos$/ })
          .getAttribute('aria-label'),
      ).toBe('Guardar en favoritos'),
    );
  });
});
