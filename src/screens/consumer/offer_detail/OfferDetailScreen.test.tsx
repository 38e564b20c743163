// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthSession } from '@/models/AuthSession.ts';
import { GeoLocation } from '@/models/GeoLocation.ts';
import { Offer, type OfferFields } from '@/models/Offer.ts';
import { OfferReporter } from '@/models/OfferReporter.ts';
import { User } from '@/models/User.ts';
import { VoteResult } from '@/models/VoteResult.ts';
import { type FakePlatform, installFakePlatform } from '@/platform/testing/fakePlatform.ts';
import { RoutedFetch } from '@/platform/testing/RoutedFetch.ts';
import { AppStateProvider } from '@/providers/appStateContext.tsx';
import { appStateFor } from '@/providers/appStateFor.ts';
import { ProviderContainer } from '@/providers/core/container.ts';
import { ProviderScope, useWatch } from '@/providers/core/react.tsx';
import { navigationNotifierProvider } from '@/providers/navigation/NavigationNotifier.ts';
import { offersNotifierProvider } from '@/providers/offers/OffersNotifier.ts';
import { AuthNotifier, authNotifierProvider } from '@/providers/session/AuthNotifier.ts';
import type { OffersApi } from '@/services/api/OffersApi.ts';
import { VoteRepository } from '@/services/VoteRepository.ts';
import { VoteRepositoryException } from '@/services/VoteRepositoryException.ts';
import { voteRepositoryProvider } from '@/services/voteRepositoryProvider.ts';
import { MaterialTheme } from '@/theme/MaterialTheme.ts';
import { SnackBarHostScope } from '@/widgets/SnackBarHost.tsx';
import { OfferDetailScreen } from './OfferDetailScreen.tsx';

/** Votes that wait until the test answers them. */
class HeldVotes extends VoteRepository {
  /**
   * Votes sent and not yet answered, oldest first. Tests settle `pending[0]` by hand, and an empty
   * list proves that no vote reached the repository.
   */
  readonly pending: { resolve(result: VoteResult): void; reject(error: unknown): void }[] = [];
  constructor() {
    // The overridden `submitVote` does not touch the API, so an empty object is enough here; a
    // base method that called the API would find no method on it.
    super({} as OffersApi);
  }
  override submitVote(): Promise<VoteResult> {
    // A promise's executor runs at once, so the entry is already in `pending` when this call
    // returns; the promise stays open until a test resolves or rejects it.
    return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
  }
}

/**
 * Answers the session load with the value it was built with, so each test decides who is signed
 * in; null means there is no session at all.
 */
class FixedSession extends AuthNotifier {
  constructor(readonly session: AuthSession | null) {
    super();
  }
  override async load() {
    return this.session;
  }
}

/**
 * A signed-in user and a guest. The guest is a session object too, not null, so a plain null check
 * would not tell the two apart; the vote tests expect both guest and null to end at the sign-in
 * prompt.
 */
const shopper = new AuthSession('token', new User({ id: 7, name: 'Camila', backendId: 'u-7' }));
const guest = new AuthSession('', User.guest);

/**
 * The extra fields are spread last, so they win over the default title: `offer('9')` is titled
 * "Oferta 9", while `bread` keeps its own title.
 */
const offer = (id: string, f: Partial<OfferFields> = {}) => new Offer({ id, title: `Oferta ${id}`, ...f });

/**
 * The offer most tests view. Its date is built from local time parts with a zero-based month, so
 * (2026, 0, 5, 9, 7) reads 05/01/2026 09:07 in whatever time zone the tests run.
 */
const bread = offer('1', {
  title: 'Pan amasado',
  store: 'Panadería La Espiga',
  storeId: 'store-2',
  offerPrice: 12990,
  originalPrice: 15990,
  tags: ['pan', 'desayuno'],
  upvotes: 3,
  downvotes: 1,
  reporter: new OfferReporter({ id: 'r1', name: 'Camila Rojas' }),
  createdAt: new Date(2026, 0, 5, 9, 7),
});
/**
 * Belongs to the store of `bread` by name alone: it has no `storeId`, and its `business` differs
 * by a leading space and lower case. `rice` differs in both id and name, so the store sheet must
 * leave it out.
 */
const hallullas = offer('2', { title: 'Hallullas 2x1', business: ' panadería la espiga', price: 1500 });
const rice = offer('3', { title: 'Arroz', store: 'Supermercado El Roble', storeId: 'store-1' });

/**
 * Mounts the detail screen only while navigation says 'offerDetail' and otherwise prints the
 * screen's name, so leaving really unmounts the screen and the test can read where it went.
 */
function Router() {
  const screenShown = useWatch(navigationNotifierProvider);
  return screenShown === 'offerDetail' ? <OfferDetailScreen /> : <p>pantalla {screenShown}</p>;
}

/**
 * Installed anew before each test; the directions tests read the links it launched or replace its
 * `canLaunch`.
 */
let fakes: FakePlatform;

/**
 * Builds the providers, brings them to the wanted state and only then renders. The defaults
 * replace undefined but not null, so `session: null` and `viewed: null` arrive as null; the casts
 * widen the types to allow that.
 */
async function mount({
  session = shopper as AuthSession | null,
  shown = [bread, hallullas, rice],
  viewed = bread as Offer | null,
} = {}) {
  const votes = new HeldVotes();
  // The session and the vote repository are replaced here; the offers and navigation notifiers are
  // the app's own, so the tests go through their real state changes.
  const container = new ProviderContainer({
    overrides: [
      authNotifierProvider.overrideWith(() => new FixedSession(session)),
      voteRepositoryProvider.overrideWith(() => votes),
    ],
  });
  // The session has finished loading before the app state is built, so no test begins with the
  // sign-in still undecided.
  await container.future(authNotifierProvider);
  const appState = appStateFor(container);
  // The first load of the settings picks the first screen; the offer is opened after it.
  await appState.initialLoad;
  container.notifier(offersNotifierProvider).setOffers(shown);
  // Without an offer the screen is opened through the navigation state directly, which leaves
  // nothing selected and so reaches the empty detail.
  if (viewed) appState.viewOffer(viewed);
  else container.notifier(navigationNotifierProvider).state = 'offerDetail';
  render(
    <ProviderScope container={container}>
      <AppStateProvider appState={appState}>
        <ThemeProvider theme={new MaterialTheme().light()}>
          <SnackBarHostScope>
            <Router />
          </SnackBarHostScope>
        </ThemeProvider>
      </AppStateProvider>
    </ProviderScope>,
  );
  // Reads the container at each call, so it gives the screen at that moment and not the one at
  // mount.
  const current = () => container.read(navigationNotifierProvider);
  return { container, appState, votes, current };
}

/**
 * A string has to match the whole accessible name, a regular expression may match part of it. The
 * query throws when it finds no button or more than one.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });
const snackBar = () => screen.getByRole('status');
/**
 * The counts as drawn, up first. A missing element gives NaN rather than 0, so a comparison fails
 * instead of passing for a count of zero.
 */
const counts = () =>
  ['up', 'down'].map((k) => Number(document.querySelector(`[data-count="${k}"]`)?.textContent));

beforeEach(() => {
  fakes = installFakePlatform();
  // The app's own load of the offers never ends, so the offers each test hands over stay.
  vi.stubGlobal('fetch', new RoutedFetch().on('GET', '/api/offers', () => new Promise(() => {})).fetch);
  // jsdom does no layout and reports 0 for both sizes; these getters give every element 412 by
  // 200, so that code which measures itself has a size to work with.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(412);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(200);
});
afterEach(() => {
  // Unmounting comes first, while the stubbed fetch is still in place, so a tree that is being
  // torn down cannot reach the real one.
  cleanup();
  vi.unstubAllGlobals();
});

describe('OfferDetailScreen content', () => {
  it('without an offer shows the title and the empty text, with no back arrow', async () => {
    await mount({ viewed: null });
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Detalle de oferta');
    expect(screen.getByText('No hay oferta seleccionada.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Atrás' })).toBeNull();
  });

  it('shows prices in Chilean grouping, tags, votes, publisher and date', async () => {
    await mount();
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('Pan amasado');
    // 12990 is grouped with a dot for the thousands and no decimals, giving $12.990.
    expect(screen.getByText('$12.990')).toBeTruthy();
    expect(screen.getByText('Antes')).toBeTruthy();
    expect(screen.getByText('$15.990')).toBeTruthy();
    expect(screen.getByText('desayuno')).toBeTruthy();
    expect(counts()).toEqual([3, 1]);
    // The reporter appears twice, beside the votes and in the information box, each time with its
    // own wording.
    expect(screen.getByText('Reportado por Camila Rojas')).toBeTruthy();
    expect(screen.getByText('Publicado por: Camila Rojas')).toBeTruthy();
    expect(screen.getByText('Publicado: 05/01/2026 09:07')).toBeTruthy();
    expect(button('Ver ofertas de Panadería La Espiga')).toBeTruthy();
    expect(button('Guardar en favoritos')).toBeTruthy();
  });

  it('an offer with no price, no normal price, reporter or date: a dash, no "Antes", an empty box', async () => {
    // Only id and title are set, so every optional part of the screen has to cope with a missing
    // value.
    await mount({ viewed: offer('9'), shown: [] });
    expect(screen.getByText('—')).toBeTruthy();
    expect(screen.queryByText('Antes')).toBeNull();
    expect(screen.queryByText(/Reportado por/)).toBeNull();
    // The box itself is still drawn; it merely has no lines in it.
    expect(document.querySelector('[data-information]')!.childElementCount).toBe(0);
    // The tile and the button name an unknown store differently, so each needs its own check.
    expect(screen.getByText('Local comercial')).toBeTruthy();
    expect(button('Ver ofertas de este local')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Ir a la ubicación' })).toBeNull();
  });

  it.each([
    ['back arrow', 'Atrás'],
    ['"Volver"', 'Volver'],
  ])('the %s leaves through closeOfferDetail', async (_, name) => {
    const { appState, current } = await mount();
    fireEvent.click(button(name));
    // Both must change: navigation goes back home and the viewed offer is cleared.
    expect([current(), appState.viewedOffer]).toEqual(['home', null]);
  });
});

describe('OfferDetailScreen votes', () => {
  it('shows the vote at once and tells its success through the host, also after leaving', async () => {
    const { appState, votes } = await mount();
    fireEvent.click(button('Votar a favor'));
    // The repository has not answered yet, so the step from 3 to 4 can come only from the change
    // made ahead of the answer.
    await waitFor(() => expect(counts()).toEqual([4, 1]));
    expect(button('Votar a favor').getAttribute('aria-pressed')).toBe('true');

    // Leaves while the vote is still open. The snack bar host sits above the router in `mount`, so
    // it outlives the screen and can still show the answer.
    act(() => appState.closeOfferDetail());
    expect(screen.getByText('pantalla home')).toBeTruthy();
    await act(async () => votes.pending[0]!.resolve(new VoteResult(4, 1, 'up')));
    await waitFor(() => expect(snackBar().textContent).toContain('Voto positivo enviado.'));
  });

  // The repository's own exception is shown word for word; any other error gets a Spanish lead-in
  // followed by the text made from the failure.
  it.each([
    [
      'a refused vote',
      new VoteRepositoryException('Error al registrar tu voto: Failed to vote: 503'),
      'Error al registrar tu voto: Failed to vote: 503',
    ],
    ['any other failure', new Error('sin red'), 'No se pudo registrar tu voto: Exception: sin red'],
  ])('%s puts the counts back and shows its message', async (_, failure, message) => {
    const { votes } = await mount();
    fireEvent.click(button('Votar en contra'));
    // The down count goes from 1 to 2 first, so that the later [3, 1] proves a return and not a
    // vote that was never drawn.
    await waitFor(() => expect(counts()).toEqual([3, 2]));
    await act(async () => votes.pending[0]!.reject(failure));
    await waitFor(() => expect(snackBar().textContent).toContain(message));
    expect(counts()).toEqual([3, 1]);
  });

  it('a repeated vote is refused with its message and changes nothing', async () => {
    // The offer already carries an up vote, so pressing up again repeats it; its counts of 3 and 1
    // already include that vote.
    const { votes } = await mount({ viewed: bread.copyWith({ userVote: 'up' }), shown: [] });
    fireEvent.click(button('Votar a favor'));
    await waitFor(() =>
      expect(snackBar().textContent).toContain(
        'Ya registraste este voto. Por ahora no es posible retirarlo.',
      ),
    );
    // The refusal happens before the repository is asked, which is why no held vote needs settling
    // here.
    expect(votes.pending).toHaveLength(0);
    expect(counts()).toEqual([3, 1]);
  });

  it.each([
    ['a guest', guest],
    ['no session', null],
  ])('%s gets the sticky sign-in prompt; "Ingresar" opens sign-in', async (_, session) => {
    const { votes, current } = await mount({ session });
    fireEvent.click(button('Votar a favor'));
    await waitFor(() => expect(snackBar().textContent).toContain('Inicia sesión para votar ofertas'));
    expect(votes.pending).toHaveLength(0);
    expect(counts()).toEqual([3, 1]);
    // The prompt is marked sticky on the snack bar element, and its button is looked up inside the
    // bar.
    expect(document.querySelector('[data-snack-bar]')!.getAttribute('data-snack-bar')).toBe('sticky');
    fireEvent.click(within(snackBar()).getByRole('button', { name: 'Ingresar' }));
    expect(current()).toBe('login');
  });

  it("a guest's favourite gets its own prompt", async () => {
    await mount({ session: guest });
    fireEvent.click(button('Guardar en favoritos'));
    await waitFor(() =>
      expect(snackBar().textContent).toContain('Inicia sesión para guardar ofertas en tus favoritos'),
    );
  });
});

describe('OfferDetailScreen store sheet', () => {
  // Looked up anew at each use, because the sheet is closed and opened again within one test; it
  // throws when no dialog is there.
  const sheet = () => screen.getByRole('dialog');

  it('lists the store offers by id or name, marks the viewed one, and opens another', async () => {
    const { appState } = await mount();
    // The tile's accessible name runs on into its hint, hence a pattern. The caret keeps out the
    // "Ver ofertas de…" button, which holds the same store name further in.
    fireEvent.click(button(/^Panadería La Espiga/));
    expect(within(sheet()).getByRole('heading').textContent).toBe('Panadería La Espiga');
    expect(within(sheet()).getByText('2 ofertas disponibles')).toBeTruthy();
    const items = within(sheet()).getAllByRole('listitem');
    // `textContent` joins the parts of a row without spaces: the mark, the title, the price and
    // the former price. The second row has neither mark nor former price.
    expect(items.map((i) => i.textContent)).toEqual([
      'Viendo ahoraPan amasado$12.990$15.990',
      'Hallullas 2x1$1.500',
    ]);

    // The viewed offer only closes the sheet.
    const view = vi.spyOn(appState, 'viewOffer');
    fireEvent.click(within(items[0]!).getByRole('button'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(view).not.toHaveBeenCalled();

    fireEvent.click(button('Ver ofertas de Panadería La Espiga'));
    fireEvent.click(within(sheet()).getByRole('button', { name: /Hallullas/ }));
    expect(view).toHaveBeenCalledWith(hallullas);
    // The spy still calls the real `viewOffer`, so the screen itself has to change to the tapped
    // offer.
    await waitFor(() => expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('Hallullas 2x1'));
  });

  it('a store with no offer in the shown list: the count and the empty text', async () => {
    // The viewed offer is missing from the shown list and is not added to the sheet, so the count
    // is 0 and not 1.
    await mount({ shown: [rice] });
    fireEvent.click(button('Ver ofertas de Panadería La Espiga'));
    expect(within(sheet()).getByText('0 ofertas disponibles')).toBeTruthy();
    expect(
      within(sheet()).getByText('No se encontraron otras ofertas registradas para este local.'),
    ).toBeTruthy();
  });
});

describe('OfferDetailScreen directions', () => {
  // The whole number -70 is expected as -70.0 in each link, while -33.45 stays as it is.
  const located = bread.copyWith({ location: new GeoLocation(-33.45, -70) });

  it.each([
    ['Abrir en Google Maps', 'https://www.google.com/maps/dir/?api=1&destination=-33.45,-70.0'],
    ['Abrir en Waze', 'https://waze.com/ul?ll=-33.45,-70.0&navigate=yes'],
    ['Abrir en Apple Maps', 'https://maps.apple.com/?daddr=-33.45,-70.0'],
  ])('"%s" closes the sheet and opens %s', async (row, link) => {
    await mount({ viewed: located, shown: [] });
    expect(screen.getByRole('region', { name: 'Mapa de la ubicación de la oferta' })).toBeTruthy();
    fireEvent.click(button('Ir a la ubicación'));
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: row }));
    // Comparing the whole list also proves that a single tap launches one link and no more.
    await waitFor(() => expect(fakes.urlLauncher.launched).toEqual([link]));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('a link the launcher refuses shows the row’s message', async () => {
    // Set before the tap, as the launcher is asked only then. A refusal here must keep `launch`
    // from being called, which the empty list at the end checks.
    fakes.urlLauncher.canLaunch = async () => false;
    await mount({ viewed: located, shown: [] });
    fireEvent.click(button('Ir a la ubicación'));
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Abrir en Waze' }));
    await waitFor(() => expect(snackBar().textContent).toContain('No se pudo abrir Waze'));
    expect(fakes.urlLauncher.launched).toEqual([]);
  });
});
