// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { AuthSession } from '@/models/AuthSession.ts';
import type { RoutedReply } from '@/platform/testing/RoutedFetch.ts';
import { businessStaffNotifierProvider } from '@/providers/business/businessDataProviders.ts';
import { selectedBusinessIdProvider } from '@/providers/business/businessProviders.ts';
import { ProviderScope } from '@/providers/core/react.tsx';
import { businessHolderSetup, sessionGranting } from '@/providers/testing/businessHolderSetup.ts';
import { gate } from '@/providers/testing/offersHolderSetup.ts';
import { MaterialTheme } from '@/theme/MaterialTheme.ts';
import { SnackBarHostScope } from '@/widgets/SnackBarHost.tsx';
import { StaffManagementScreen } from './StaffManagementScreen.tsx';

// The helpers below query the whole document, so a screen left mounted would put its cards into
// the next test.
afterEach(cleanup);

/**
 * The path holds b1, the same id showStaff selects; the two have to change together.
 */
const STAFF = '/api/businesses/b1/staff';

const owner = {
  user_id: 'u-owner',
  role: 'owner',
  email: 'dueno@x.cl',
  first_name: 'Patricio',
  last_name: 'Soto',
};
/** Ana, the signed-in user of the setup (numeric id 7). */
const anaAs = (role: string) => ({ user_id: '7', role, email: 'ana@kovalta.test', first_name: 'Ana' });
const luis = { user_id: 'u-luis', role: 'staff', email: 'luis@x.cl', first_name: 'Luis' };

/**
 * Mounts the staff screen for b1 and waits for the first load of its list. Each entry of `list` is
 * one reply to the GET, taken in order, so a test that fetches twice passes two. The default
 * session owns b1.
 */
async function showStaff(list: RoutedReply[], session?: AuthSession) {
  const setup = await businessHolderSetup({
    session: session ?? sessionGranting({ owned: ['b1'], viewable: ['b1'] }),
  });
  setup.network.on('GET', STAFF, ...list);
  setup.container.notifier(selectedBusinessIdProvider).state = 'b1';
  const theme = new MaterialTheme({}, 'compact').light();
  // One tree for both states: with `shown` false only the screen goes, while the container and the
  // snack-bar host stay mounted.
  const tree = (shown: boolean) => (
    <ProviderScope container={setup.container}>
      <ThemeProvider theme={theme}>
        <SnackBarHostScope>{shown && <StaffManagementScreen />}</SnackBarHostScope>
      </ThemeProvider>
    </ProviderScope>
  );
  const view = render(tree(true));
  // Settles the list inside act so that a test can query the cards right away. A failed load is
  // ignored here and is left for the screen to show.
  await act(async () => {
    await setup.container.future(businessStaffNotifierProvider).catch(() => {});
  });
  /** Takes the tab away and leaves the snack-bar host in place. */
  const leave = () => view.rerender(tree(false));
  return { ...setup, leave };
}

/**
 * Null once the member is gone, despite the type; the removal test relies on that.
 */
const card = (userId: string) => document.querySelector<HTMLElement>(`[data-staff-member="${userId}"]`)!;
/**
 * Matches the start of the label, since the rest of it varies. Null when the entry has no menu,
 * which is how the tests tell who may be changed.
 */
const menuOf = (userId: string) => within(card(userId)).queryByRole('button', { name: /^Opciones de / });
/**
 * An empty string while the host has nothing to tell, and undefined only if there is no host.
 */
const snackBar = () => document.querySelector('[data-snack-bar-host] [role="status"]')?.textContent;
const addButton = () => screen.queryByRole('button', { name: 'Añadir Miembro' });
const readOnlyNote =
  'Modo consulta: Solo dueños y administradores pueden añadir o modificar miembros del equipo.';

/**
 * Opens the member's menu and picks an entry by its exact text. The member must have a menu, and
 * the entry is awaited because the menu appears after the click.
 */
async function choose(userId: string, entry: string) {
  fireEvent.click(menuOf(userId)!);
  fireEvent.click(await screen.findByRole('menuitem', { name: entry }));
}

describe('what each role sees', () => {
  // The signed-in user is staff both in the list, as user 7, and in the session, where b1 is only
  // viewable. The owner's chip must stay, as it is information and not an action.
  it('staff get the read-only note, no add button and no menus; the owner keeps the chip', async () => {
    await showStaff(
      [{ status: 200, body: [owner, anaAs('staff'), luis] }],
      sessionGranting({ viewable: ['b1'] }),
    );
    expect(screen.getByText(readOnlyNote)).toBeTruthy();
    expect(addButton()).toBeNull();
    expect(screen.queryAllByRole('button', { name: /^Opciones de / })).toEqual([]);
    expect(within(card('u-owner')).getByText('Dueño')).toBeTruthy();
  });

  // What may be edited follows the signed-in user's entry in the list. The session goes on owning
  // b1 throughout, yet the screen turns read-only as soon as entry 7 becomes staff.
  it('an admin has a menu on every entry but the owner’s, own included; demoting oneself turns read-only', async () => {
    const { network } = await showStaff([{ status: 200, body: [owner, anaAs('admin'), luis] }]);
    network.on('PUT', `${STAFF}/7`, { status: 200, body: {} });
    expect(screen.queryByText(readOnlyNote)).toBeNull();
    expect(addButton()).toBeTruthy();
    expect(menuOf('u-owner')).toBeNull();
    expect(menuOf('7')).toBeTruthy();
    expect(menuOf('u-luis')).toBeTruthy();

    fireEvent.click(menuOf('7')!);
    const entries = (await screen.findAllByRole('menuitem')).map((m) => m.textContent);
    // An admin is offered only the demotion, besides the removal; the promotion entry belongs to
    // staff members, as the role change tests below show.
    expect(entries).toEqual(['Asignar como Staff', 'Remover del equipo']);
    fireEvent.click(screen.getByRole('menuitem', { name: 'Asignar como Staff' }));
    await waitFor(() => expect(snackBar()).toBe('Ana es ahora Staff'));
    // Comparing the whole list of bodies also proves that a single request was sent.
    expect(network.callsTo('PUT', `${STAFF}/7`).map((c) => c.body)).toEqual(['{"role":"staff"}']);
    expect(screen.getByText(readOnlyNote)).toBeTruthy();
    expect(addButton()).toBeNull();
    expect(screen.queryAllByRole('button', { name: /^Opciones de / })).toEqual([]);
    // Nothing was fetched again: the list changed in place.
    expect(network.callsTo('GET', STAFF)).toHaveLength(1);
  });

  // Follows the fallbacks down. Without names or e-mail the id "x-17" becomes the name, and its
  // first letter in upper case the avatar's. With an empty id too, no letter is left and "?"
  // stands in.
  it.each([
    ['without names or e-mail', { user_id: 'x-17', role: 'staff' }, 'x-17', 'X', 'Sin email • Staff'],
    ['with an empty display name', { user_id: '', role: 'admin' }, '', '?', 'Sin email • Administrador'],
  ])('a member %s', async (_, entry, name, letter, line) => {
    await showStaff([{ status: 200, body: [entry] }]);
    const shown = card(entry.user_id);
    expect(within(shown).getByText(letter)).toBeTruthy();
    expect(within(shown).getByText(line)).toBeTruthy();
    // An empty name leaves no text to look for, so that row is checked by its letter and its line
    // alone.
    if (name !== '') expect(within(shown).getByText(name)).toBeTruthy();
  });

  // The card must sit inside the pull scroller, so that an empty team can still be refreshed by
  // pulling.
  it('an empty team shows its card under the pull-to-refresh', async () => {
    await showStaff([{ status: 200, body: [] }]);
    expect(screen.getByText('Aún no hay colaboradores asignados a este negocio.')).toBeTruthy();
    expect(document.querySelector('[data-pull-scroller]')).not.toBeNull();
  });
});

describe('adding a member', () => {
  // The gate holds the POST's reply back until the test opens it, which makes it possible to see
  // the dialog close while the request is still pending.
  it('leaves the dialog open for blanks, then sends the trimmed e-mail with the role chosen', async () => {
    const answer = gate<RoutedReply>();
    const { network } = await showStaff([{ status: 200, body: [owner] }]);
    network.on('POST', STAFF, () => answer.opened);
    fireEvent.click(addButton()!);
    const dialog = await screen.findByRole('dialog', { name: 'Añadir Miembro al Equipo' });
    const field = within(dialog).getByRole('textbox', { name: 'Correo Electrónico' });
    expect(within(dialog).getByRole('combobox', { name: 'Rol a Asignar:' }).textContent).toBe(
      'Staff (Operativo - Pausar/gestionar ofertas)',
    );
    // Spaces alone count as blank. Both checks matter: the dialog stays open and nothing is sent.
    fireEvent.change(field, { target: { value: '   ' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Añadir' }));
    expect(screen.getByRole('dialog', { name: 'Añadir Miembro al Equipo' })).toBeTruthy();
    expect(network.callsTo('POST', STAFF)).toEqual([]);

    fireEvent.change(field, { target: { value: '  luis@x.cl ' } });
    // The select opens on mouse down. Picking the admin role moves it off its initial "Staff", so
    // the body sent below shows that the choice was used.
    fireEvent.mouseDown(within(dialog).getByRole('combobox', { name: 'Rol a Asignar:' }));
    fireEvent.click(await screen.findByRole('option', { name: 'Administrador (Acceso total & equipo)' }));
    fireEvent.click(within(dialog).getByRole('button', { name: 'Añadir' }));
    // Closed before the answer: the tab shows no busy state.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(network.callsTo('POST', STAFF).map((c) => c.body)).toEqual([
      '{"email":"luis@x.cl","role":"admin"}',
    ]);

    // The id "u-luis" occurs only in this reply, as the GET answered with the owner alone; the
    // card found below is therefore built from the POST's answer.
    await act(async () => answer.open({ status: 201, body: { ...luis, role: 'admin' } }));
    await waitFor(() => expect(snackBar()).toBe('Miembro añadido con éxito'));
    expect(within(card('u-luis')).getByText('luis@x.cl • Administrador')).toBeTruthy();
  });

  // The typed address must not survive a cancel. The dialog is queried a second time because the
  // first one has left the document.
  it('opens empty again at "Staff" after a cancel', async () => {
    await showStaff([{ status: 200, body: [] }]);
    fireEvent.click(addButton()!);
    let dialog = await screen.findByRole('dialog');
    fireEvent.change(within(dialog).getByRole('textbox'), { target: { value: 'a@b.cl' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancelar' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    fireEvent.click(addButton()!);
    dialog = await screen.findByRole('dialog');
    expect((within(dialog).getByRole('textbox') as HTMLInputElement).value).toBe('');
  });

  // A refusal shows in two places: the snack bar gives a fixed text, and the error view replaces
  // the list with the exception's details.
  it('tells a refused addition and shows the list’s error view', async () => {
    const { network } = await showStaff([{ status: 200, body: [owner] }]);
    network.on('POST', STAFF, {
      status: 404,
      body: { message: 'No hay un usuario registrado con ese correo' },
    });
    fireEvent.click(addButton()!);
    const dialog = await screen.findByRole('dialog');
    fireEvent.change(within(dialog).getByRole('textbox'), { target: { value: 'nadie@x.cl' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Añadir' }));
    await waitFor(() => expect(snackBar()).toBe('Error al añadir miembro al equipo'));
    expect(screen.getByRole('alert').textContent).toMatch(
      /^Error al cargar colaboradores: ApiServiceException/,
    );
    // The role holder keeps the last list: the add button stays.
    expect(addButton()).toBeTruthy();
  });
});

describe('removing a member', () => {
  // The DELETE is answered from the start, so the empty call list after Escape means that the
  // screen sent nothing, not that a request failed.
  it('sends nothing when the confirmation is dismissed, and removes after "Remover"', async () => {
    const { network } = await showStaff([{ status: 200, body: [owner, luis] }]);
    network.on('DELETE', `${STAFF}/u-luis`, { status: 204 });
    await choose('u-luis', 'Remover del equipo');
    const confirm = await screen.findByRole('dialog', { name: 'Remover Colaborador' });
    expect(
      within(confirm).getByText('¿Estás seguro de que deseas quitar a Luis del equipo de este local?'),
    ).toBeTruthy();
    // Escape stands for any dismissal without the "Remover" button. The dialog has to be gone
    // before the menu is used again.
    fireEvent.keyDown(confirm, { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(network.callsTo('DELETE', `${STAFF}/u-luis`)).toEqual([]);

    await choose('u-luis', 'Remover del equipo');
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Remover' }));
    await waitFor(() => expect(snackBar()).toBe('Colaborador removido con éxito'));
    expect(network.callsTo('DELETE', `${STAFF}/u-luis`)).toHaveLength(1);
    expect(card('u-luis')).toBeNull();
  });
});

describe('a failed role change', () => {
  // The two equal replies serve the first load and the one after "Reintentar". The failed change
  // puts the whole list into its error state, so Luis is found again only once the second GET has
  // been answered.
  it('says "Error al cambiar rol", shows the error view, and "Reintentar" fetches the list again', async () => {
    const { network } = await showStaff([
      { status: 200, body: [owner, luis] },
      { status: 200, body: [owner, luis] },
    ]);
    network.on('PUT', `${STAFF}/u-luis`, { status: 500, body: { message: 'Caído' } });
    await choose('u-luis', 'Ascender a Administrador');
    await waitFor(() => expect(snackBar()).toBe('Error al cambiar rol'));
    // The alert carries both the status and the server's own message, whereas the snack bar names
    // only the action.
    expect(screen.getByRole('alert').textContent).toMatch(
      /^Error al cargar colaboradores: ApiServiceException\(status=500.*Caído/,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByText('Luis')).toBeTruthy();
    expect(network.callsTo('GET', STAFF)).toHaveLength(2);
  });

  // Holds the PUT's reply until the screen is unmounted. The snack-bar host is still there, so a
  // message sent after leaving would be seen.
  it('is not told once the tab is gone', async () => {
    const answer = gate<RoutedReply>();
    const { network, leave } = await showStaff([{ status: 200, body: [owner, luis] }]);
    network.on('PUT', `${STAFF}/u-luis`, () => answer.opened);
    await choose('u-luis', 'Ascender a Administrador');
    leave();
    await act(async () => answer.open({ status: 200, body: {} }));
    // An empty act lets the remaining promise callbacks run. Without it the check for silence
    // could pass simply by coming too early.
    await act(async () => {});
    // Shows that the change really was sent, so the empty snack bar is not due to a request that
    // never started.
    expect(network.callsTo('PUT', `${STAFF}/u-luis`)).toHaveLength(1);
    expect(snackBar()).toBe('');
  });
});
