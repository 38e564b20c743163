// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { AuthSession } from '../../models/AuthSession.ts';
import type { RoutedReply } from '../../platform/testing/RoutedFetch.ts';
import { appModeNotifierProvider } from '../../providers/business/AppModeNotifier.ts';
import { selectedBusinessIdProvider } from '../../providers/business/businessProviders.ts';
import { ProviderScope } from '../../providers/core/react.tsx';
import { navigationNotifierProvider } from '../../providers/navigation/NavigationNotifier.ts';
import { businessHolderSetup, sessionGranting } from '../../providers/testing/businessHolderSetup.ts';
import { gate } from '../../providers/testing/offersHolderSetup.ts';
import { MaterialTheme } from '../../theme/MaterialTheme.ts';
import { SnackBarHostScope } from '../../widgets/SnackBarHost.tsx';
import { ClaimBusinessScreen } from './ClaimBusinessScreen.tsx';

// Unmounts the tree after each test. A leftover screen would make the getByRole lookups below find
// two matches and throw.
afterEach(cleanup);

const REQUESTS = '/api/users/me/ownership-requests';

/**
 * Mounts the screen with a scripted network. The replies and the navigation state are set before
 * rendering, because the screen asks for the earlier requests as soon as it appears. Several
 * replies answer successive GETs in turn.
 */
async function showScreen(requests: RoutedReply[], session?: AuthSession) {
  // Unless a test brings its own session, the user is granted no business at all.
  const setup = await businessHolderSetup({ session: session ?? sessionGranting({}) });
  setup.network.on('GET', REQUESTS, ...requests);
  // Starting on the claim route lets the later checks for 'home' and 'profile' prove that
  // navigation really happened.
  setup.container.notifier(navigationNotifierProvider).state = 'claimBusiness';
  const view = render(
    <ProviderScope container={setup.container}>
      <ThemeProvider theme={new MaterialTheme().light()}>
        <SnackBarHostScope>
          <ClaimBusinessScreen />
        </SnackBarHostScope>
      </ThemeProvider>
    </ProviderScope>,
  );
  return { ...setup, view };
}

const idField = () => screen.getByRole('textbox', { name: 'ID o Código del Negocio' });
const messageField = () => screen.getByRole('textbox', { name: 'Mensaje o Verificación (Opcional)' });
/**
 * Sets the whole text in one change event, replacing what was there; no single keystrokes are
 * simulated.
 */
const type = (field: HTMLElement, text: string) => fireEvent.change(field, { target: { value: text } });
const send = () => fireEvent.click(screen.getByRole('button', { name: 'Enviar Solicitud' }));
const snackBar = () => screen.getByRole('status').textContent;
/**
 * Keeps only the POSTs, as pairs of path and serialized body, so loading the request list never
 * counts as a claim.
 */
const claims = (network: Awaited<ReturnType<typeof showScreen>>['network']) =>
  network.calls.filter((c) => c.method === 'POST').map((c) => [c.path, c.body]);

describe('sending a claim', () => {
  it('refuses a business id of blanks, sending nothing', async () => {
    const { network } = await showScreen([{ status: 200, body: [] }]);
    // Three blanks, not an empty field, to show that the check looks at the trimmed text.
    type(idField(), '   ');
    send();
    expect(await screen.findByText('Ingresa el identificador del negocio')).toBeTruthy();
    expect(claims(network)).toEqual([]);
  });

  it('is busy while it runs, then thanks, empties the message, and lists the new request', async () => {
    // The gate holds the reply back until the test opens it, which gives time to inspect the busy
    // state.
    const answer = gate<{ status: number; body: object }>();
    // The first reply serves the initial load and the second the reload after a successful claim.
    const { network } = await showScreen([
      { status: 200, body: [] },
      { status: 200, body: [{ business_id: 'store-3', status: 'pending' }] },
    ]);
    network.on('POST', '/api/businesses/store-3/ownership-requests', () => answer.opened);
    // Waiting for the empty list ensures the first reply has been used up before the claim is
    // sent.
    expect(await screen.findByText('Aún no tienes solicitudes registradas.')).toBeTruthy();
    type(idField(), ' store-3 ');
    type(messageField(), '   ');
    send();
    const busy = await screen.findByRole('button', { name: 'Enviando solicitud...' });
    expect((busy as HTMLButtonElement).disabled).toBe(true);
    expect((idField() as HTMLInputElement).disabled).toBe(true);
    expect((messageField() as HTMLTextAreaElement).disabled).toBe(true);

    await act(async () => answer.open({ status: 201, body: { business_id: 'store-3', status: 'pending' } }));
    // The id typed as ' store-3 ' reaches the path without its blanks, and a message of blanks is
    // left out of the body altogether, giving '{}'.
    expect(claims(network)).toEqual([['/api/businesses/store-3/ownership-requests', '{}']]);
    await waitFor(() => expect(snackBar()).toBe('Solicitud de propiedad enviada con éxito.'));
    // Success empties the message but leaves the id exactly as typed, outer blanks included.
    expect((idField() as HTMLInputElement).value).toBe(' store-3 ');
    expect((messageField() as HTMLTextAreaElement).value).toBe('');
    expect(await screen.findByText('Negocio: store-3')).toBeTruthy();
    expect(screen.getByText('En revisión')).toBeTruthy();
  });

  it('tells a refused claim with the failure’s text and keeps both fields', async () => {
    const { network } = await showScreen([{ status: 200, body: [] }]);
    network.on('POST', '/api/businesses/store-1/ownership-requests', {
      status: 409,
      body: { message: 'Ya tienes una solicitud en revisión para este negocio' },
    });
    type(idField(), 'store-1');
    type(messageField(), ' RUT 76.123.456-7 ');
    send();
    await waitFor(() =>
      expect(snackBar()).toContain('Ya tienes una solicitud en revisión para este negocio'),
    );
    // The text starts with the exception's name and status, so the snack bar shows the failure's
    // full text and not just the server's message.
    expect(snackBar()).toMatch(/^ApiServiceException\(status=409/);
    // Outer blanks are cut from the message that is sent, while the field checked below still has
    // them, so trimming doesn't rewrite the user's input.
    expect(claims(network)).toEqual([
      ['/api/businesses/store-1/ownership-requests', '{"message":"RUT 76.123.456-7"}'],
    ]);
    expect((messageField() as HTMLTextAreaElement).value).toBe(' RUT 76.123.456-7 ');
  });

  it('says nothing once the screen is gone', async () => {
    const answer = gate<{ status: number; body: object }>();
    const { network, view } = await showScreen([{ status: 200, body: [] }]);
    network.on('POST', '/api/businesses/b1/ownership-requests', () => answer.opened);
    type(idField(), 'b1');
    send();
    await screen.findByRole('button', { name: 'Enviando solicitud...' });
    // The element is fetched while it is still mounted; a lookup after the next step would throw.
    const status = screen.getByRole('status');
    // Replaces the whole tree, snack bar host included, while the claim is still pending. The
    // detached element keeps its last text, so the empty string at the end shows that no message
    // was written to it.
    view.rerender(<div />);
    await act(async () => answer.open({ status: 201, body: { business_id: 'b1' } }));
    expect(status.textContent).toBe('');
  });
});

describe('earlier requests', () => {
  it('show a ring while loading, then the error line when they cannot be loaded', async () => {
    const answer = gate<{ status: number; body: object }>();
    // The list's own reply is held back here, so the ring can be seen before the 500 is released.
    await showScreen([() => answer.opened]);
    expect(screen.getByRole('progressbar', { name: 'Cargando solicitudes' })).toBeTruthy();
    await act(async () => answer.open({ status: 500, body: { message: 'Caído' } }));
    expect(
      await screen.findByText(/^Error al cargar solicitudes: ApiServiceException\(status=500/),
    ).toBeTruthy();
  });

  it('show each request’s status, note and local date', async () => {
    // Months count from zero, so 2 is March. The date is built in local time and sent as UTC, and
    // the tile must turn it back into local time: 09:05:41 is expected in whatever zone the test
    // runs, with the 300 milliseconds dropped.
    const created = new Date(2025, 2, 7, 9, 5, 41, 300);
    await showScreen([
      {
        status: 200,
        body: [
          { business_id: 'b1', status: 'pending', message: 'Soy el dueño', createdAt: created.toISOString() },
          { business_id: 'b2', status: 'rejected', message: '' },
          { business_id: 'b3', status: 'approved' },
        ],
      },
    ]);
    const tiles = await screen.findAllByRole('listitem');
    // Also fixes the order: tiles follow the server's list and aren't regrouped by status.
    expect(tiles.map((t) => t.getAttribute('data-ownership-request'))).toEqual([
      'pending',
      'rejected',
      'approved',
    ]);
    expect(within(tiles[0]!).getByText('Nota: Soy el dueño')).toBeTruthy();
    expect(within(tiles[0]!).getByText('Fecha: 2025-03-07 09:05:41')).toBeTruthy();
    expect(within(tiles[0]!).getByText('En revisión')).toBeTruthy();
    // An empty message must produce no note line, rather than a bare "Nota:".
    expect(within(tiles[1]!).queryByText(/^Nota:/)).toBeNull();
    expect(within(tiles[1]!).getByText('Rechazada')).toBeTruthy();
    expect(within(tiles[2]!).getByRole('button', { name: 'Administrar' })).toBeTruthy();
    // Each status is said once: in the chip, or for an approved request by its icon.
    expect(within(tiles[2]!).getByRole('img', { name: 'Aprobada' })).toBeTruthy();
    // The pattern is anchored at both ends, so only a text that is exactly a status counts. A tile
    // naming its status twice would give 2 and fail.
    expect(tiles.map((t) => within(t).queryAllByText(/^(En revisión|Rechazada|Aprobada)$/).length)).toEqual([
      1, 1, 1,
    ]);
  });
});

describe('"Administrar" on an approved request', () => {
  // Each row holds the case name, the session and the expected mode. The request is approved in
  // both, so only what the session grants decides the mode.
  it.each<[string, AuthSession, string]>([
    [
      'the token grants it: merchant mode',
      sessionGranting({ owned: ['b3'], viewable: ['b1', 'b3'] }),
      'merchant',
    ],
    // Asking for merchant mode here would select the token's b1 instead.
    ['the token does not list it yet: consumer mode', sessionGranting({ viewable: ['b1'] }), 'consumer'],
  ])('when %s, on home with that business selected', async (_name, session, mode) => {
    const { container } = await showScreen(
      [{ status: 200, body: [{ business_id: 'b3', status: 'approved' }] }],
      session,
    );
    fireEvent.click(await screen.findByRole('button', { name: 'Administrar' }));
    expect(container.read(appModeNotifierProvider)).toBe(mode);
    // The business of the pressed request is selected in both modes, even when the session doesn't
    // list b3.
    expect(container.read(selectedBusinessIdProvider)).toBe('b3');
    expect(container.read(navigationNotifierProvider)).toBe('home');
  });
});

// Leaving needs no claim to have been sent; the button only changes the navigation state.
it('goes back to the profile', async () => {
  const { container } = await showScreen([{ status: 200, body: [] }]);
  fireEvent.click(screen.getByRole('button', { name: 'Volver al perfil' }));
  expect(container.read(navigationNotifierProvider)).toBe('profile');
});
