// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppState } from '@/providers/AppState.ts';
import { AppStateProvider } from '@/providers/appStateContext.tsx';
import { MaterialTheme } from '@/theme/MaterialTheme.ts';
import { SnackBarHostScope } from '@/widgets/SnackBarHost.tsx';
import { useSheetForm } from './ProfileSheet.tsx';

// Unmounts the form after each test; a leftover one would make the queries by role find two
// matches.
afterEach(cleanup);

interface Fields {
  name: string;
}

/** A sheet's form reduced to what the hook drives: one field, its error, the save button. */
function Form({ send }: { send: (fields: Fields) => Promise<boolean> }) {
  const { sheet, fields, setField, errors, busy, save } = useSheetForm<Fields>({
    initial: { name: 'Camila' },
    // A passing check must return an object without keys: `hasErrors` counts keys, so `{ name:
    // undefined }` would still block the save.
    check: ({ name }) => (name.trim() === '' ? { name: 'Ingresa tu nombre' } : {}),
    send,
    saved: 'Perfil actualizado',
    failed: 'No se pudo actualizar el perfil',
  });
  // The text stands for a closed sheet, and the tests look for it to tell closed from open.
  if (!sheet.open) return <p>Cerrada</p>;
  return (
    <form onSubmit={save}>
      <input aria-label="Nombre" value={fields.name} onChange={(e) => setField('name', e.target.value)} />
      {errors.name && <p>{errors.name}</p>}
      <button type="submit" disabled={busy}>
        {busy ? 'Guardando...' : 'Guardar'}
      </button>
      <button type="button" onClick={sheet.close}>
        Cerrar
      </button>
    </form>
  );
}

/** The form with a send the test answers itself, and an app state holding `errorMessage`. */
function renderForm(errorMessage: string | null = null) {
  // Does nothing until `send` is called, which puts the promise's `resolve` here.
  let answer: (ok: boolean) => void = () => {};
  const send = vi.fn(
    () =>
      new Promise<boolean>((resolve) => {
        // Holds the latest call's `resolve` only, so an earlier save has to be answered before the
        // next one starts.
        answer = resolve;
      }),
  );
  // The cast lets one field stand for the whole app state; it is the only one `useSheetForm` reads
  // itself.
  const appState = { errorMessage } as unknown as AppState;
  render(
    <AppStateProvider appState={appState}>
      <ThemeProvider theme={new MaterialTheme().light()}>
        <SnackBarHostScope>
          <Form send={send} />
        </SnackBarHostScope>
      </ThemeProvider>
    </AppStateProvider>,
  );
  const field = () => screen.getByRole('textbox', { name: 'Nombre' });
  // Fires the event at the form rather than clicking the button, so a submit reaches `save` even
  // while the button is disabled.
  const submit = () => fireEvent.submit(field().closest('form')!);
  // The async `act` lets the code after `await send(...)` run and render before the test goes on.
  return { send, answer: (ok: boolean) => act(async () => answer(ok)), field, submit };
}

describe('the form shared by the profile sheets', () => {
  it('checks the fields only on save and sends nothing while one fails', () => {
    const { send, field, submit } = renderForm();
    fireEvent.change(field(), { target: { value: '  ' } });
    expect(screen.queryByText('Ingresa tu nombre')).toBeNull();
    submit();
    expect(screen.getByText('Ingresa tu nombre')).toBeTruthy();
    expect(send).not.toHaveBeenCalled();
    // The message goes at the next save that passes the check.
    fireEvent.change(field(), { target: { value: 'Camila Rojas' } });
    submit();
    expect(screen.queryByText('Ingresa tu nombre')).toBeNull();
    // Exactly one call, with the corrected name: the refused save left none behind.
    expect(send.mock.calls).toEqual([[{ name: 'Camila Rojas' }]]);
  });

  it('sends one save at a time, busy until it ends', async () => {
    const { send, submit, answer } = renderForm();
    submit();
    // The first submit has been rendered by now, so this one meets `busy` as true and returns
    // early.
    submit();
    expect(send).toHaveBeenCalledTimes(1);
    expect((screen.getByRole('button', { name: 'Guardando...' }) as HTMLButtonElement).disabled).toBe(true);
    await answer(false);
    expect((screen.getByRole('button', { name: 'Guardar' }) as HTMLButtonElement).disabled).toBe(false);
    // A failed save leaves the sheet open and the form free, so a second send goes out.
    submit();
    expect(send).toHaveBeenCalledTimes(2);
  });

  // Columns: test name, the answer of `send`, the app state's message, the expected snack bar, and
  // whether the sheet stays open.
  it.each<[string, boolean, string | null, string, boolean]>([
    ['a success closes the sheet and says so', true, null, 'Perfil actualizado', false],
    [
      'a failure keeps it open with the app state’s message',
      false,
      'El email ya está en uso',
      'El email ya está en uso',
      true,
    ],
    [
      'a failure without a message gives the sheet’s own',
      false,
      null,
      'No se pudo actualizar el perfil',
      true,
    ],
  ])('%s', async (_name, ok, errorMessage, said, stillOpen) => {
    const { submit, answer, field } = renderForm(errorMessage);
    submit();
    await answer(ok);
    expect(await screen.findByText(said)).toBeTruthy();
    expect(screen.queryByText('Cerrada') === null).toBe(stillOpen);
    // A failure keeps the fields, so the user can save again without retyping.
    if (stillOpen) expect(field()).toHaveProperty('value', 'Camila');
  });

  it('a sheet closed while its save runs stays closed and says nothing', async () => {
    const { submit, answer } = renderForm();
    submit();
    // Closing changes the ref behind `isOpen` at once, so `save` finds the sheet closed when its
    // answer arrives and returns before any snack bar.
    fireEvent.click(screen.getByRole('button', { name: 'Cerrar' }));
    await answer(true);
    expect(screen.getByText('Cerrada')).toBeTruthy();
    expect(screen.queryByText('Perfil actualizado')).toBeNull();
  });
});
