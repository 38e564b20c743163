// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { type ReactNode, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { darkColorScheme, lightColorScheme } from '../theme/colorSchemes.ts';
import { MaterialTheme } from '../theme/MaterialTheme.ts';
import { setStateSafe, useViewHandle } from '../utils/setStateSafe.ts';
import {
  type SnackBarHost,
  SnackBarHostScope,
  useSnackBarClearance,
  useSnackBarHost,
} from './SnackBarHost.tsx';
import { SnackBarQueue } from './SnackBarQueue.ts';

/**
 * Gives the form getComputedStyle reports: #10B981 becomes rgb(16, 185, 129). Needs six hex
 * digits; a short #FFF would come out as rgb(0, 15, 255).
 */
const rgb = (hex: string) => {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgb(${n >> 16}, ${(n >> 8) & 255}, ${n & 255})`;
};

/**
 * Filled while TakeHost renders, so tests can call show from outside React once renderHost has
 * returned.
 */
let host: SnackBarHost | undefined;
/**
 * Resolves the operation SendingScreen is waiting for; it has a value once the send button has
 * been clicked.
 */
let finish: () => void;
let ownStateWritten = false;

/** A bottom bar of `height` px. */
function Bar({ height }: { height: number }) {
  // The bar draws nothing; reporting its height through the hook is its whole effect.
  useSnackBarClearance(height);
  return null;
}

function TakeHost() {
  host = useSnackBarHost();
  return null;
}

/**
 * TakeHost sits inside the scope because the hook has to find the host there; children share that
 * same host.
 */
function renderHost(children: ReactNode = null, mode: 'light' | 'dark' = 'light') {
  const material = new MaterialTheme();
  return render(
    <ThemeProvider theme={mode === 'light' ? material.light() : material.dark()}>
      <SnackBarHostScope>
        <TakeHost />
        {children}
      </SnackBarHostScope>
    </ThemeProvider>,
  );
}

/**
 * getByRole throws when there is no match, so the live region has to be in the page even while it
 * is empty.
 */
const status = () => screen.getByRole('status');
const surface = () => document.querySelector<HTMLElement>('.MuiSnackbarContent-root');

beforeEach(() => {
  vi.useFakeTimers();
  host = undefined;
  ownStateWritten = false;
});

// Unmounts while the fake clock is still installed, so a timer cleared on unmount is looked up in
// the clock that made it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('SnackBarHost', () => {
  it('shows a snack bar in the live region for 4 s', () => {
    renderHost();
    expect(status().textContent).toBe('');
    act(() => host!.show({ message: 'Borrador guardado' }));
    expect(status().textContent).toBe('Borrador guardado');
    // The text goes after the display time plus the leave time. A single advance covers both,
    // since timers set along the way run too if they fall due within it.
    act(() => vi.advanceTimersByTime(SnackBarQueue.defaultDurationMs + SnackBarQueue.leaveMs));
    expect(status().textContent).toBe('');
  });

  // On #10B981 black has a contrast ratio of about 8.3 and white about 2.5; on #1F2937 white has
  // about 14.7 and black about 1.4.
  it.each([
    ['#10B981', 'rgb(0, 0, 0)'],
    ['#1F2937', 'rgb(255, 255, 255)'],
  ])('shows a fixed background %s with the text that reads better on it', (background, text) => {
    renderHost();
    act(() => host!.show({ message: 'Listo', backgroundColor: background }));
    expect(getComputedStyle(surface()!).backgroundColor).toBe(rgb(background));
    expect(getComputedStyle(surface()!).color).toBe(text);
  });

  it('keeps a guest prompt until "Ingresar" is used, which runs its action', () => {
    const signIn = vi.fn();
    renderHost();
    act(() =>
      host!.show({
        message: 'Inicia sesión para votar',
        action: { label: 'Ingresar', onPress: signIn },
        sticky: true,
      }),
    );
    // A minute is far beyond the default duration, so a prompt that ignored sticky would be gone
    // by now.
    act(() => vi.advanceTimersByTime(60_000));
    expect(status().textContent).toContain('Inicia sesión para votar');
    fireEvent.click(screen.getByRole('button', { name: 'Ingresar' }));
    expect(signIn).toHaveBeenCalledOnce();
    // The click itself starts the leaving, so the leave time alone is enough here, without the
    // display time.
    act(() => vi.advanceTimersByTime(SnackBarQueue.leaveMs));
    expect(status().textContent).toBe('');
  });

  it('lets a guest prompt be dismissed with its close button or Escape', () => {
    renderHost();
    const prompt = {
      message: 'Inicia sesión',
      action: { label: 'Ingresar', onPress: () => {} },
      sticky: true,
    };
    act(() => host!.show(prompt));
    fireEvent.click(screen.getByRole('button', { name: 'Cerrar' }));
    act(() => vi.advanceTimersByTime(SnackBarQueue.leaveMs));
    expect(status().textContent).toBe('');
    act(() => host!.show(prompt));
    // Sent to the document, so Escape has to work without focus being inside the snack bar.
    fireEvent.keyDown(document, { key: 'Escape' });
    act(() => vi.advanceTimersByTime(SnackBarQueue.leaveMs));
    expect(status().textContent).toBe('');
  });

  // The const assertion keeps 'light' and 'dark' as literal types, which the mode parameter of
  // renderHost requires.
  it.each([
    ['light', lightColorScheme],
    ['dark', darkColorScheme],
  ] as const)('takes the inverse colours of the %s theme', (mode, scheme) => {
    renderHost(null, mode);
    act(() => host!.show({ message: 'Hola', action: { label: 'Ver', onPress: () => {} } }));
    expect(getComputedStyle(surface()!).backgroundColor).toBe(rgb(scheme.inverseSurface));
    expect(getComputedStyle(surface()!).color).toBe(rgb(scheme.surface));
    expect(getComputedStyle(screen.getByRole('button', { name: 'Ver' })).color).toBe(
      rgb(scheme.inversePrimary),
    );
  });

  it('stands above a bottom bar while one is shown', () => {
    const placement = () => document.querySelector<HTMLElement>('[data-snack-bar-host]')!;
    const { rerender } = renderHost();
    // Kept as the baseline: once the bar is unmounted, the position must return to exactly this
    // value.
    const bottomWithout = getComputedStyle(placement()).bottom;
    // Has the same provider and scope nesting as renderHost, so a rerender updates the mounted
    // scope instead of building a new one.
    const withBar = (node: ReactNode) => (
      <ThemeProvider theme={new MaterialTheme().light()}>
        <SnackBarHostScope>{node}</SnackBarHostScope>
      </ThemeProvider>
    );
    rerender(withBar(<Bar height={58} />));
    // The bar's 58 px plus a gap of 8 px; with a height of 0 just the gap is left.
    expect(getComputedStyle(placement()).bottom).toContain('66px');
    rerender(withBar(<Bar height={0} />));
    expect(getComputedStyle(placement()).bottom).toContain('8px');
    rerender(withBar(null));
    expect(getComputedStyle(placement()).bottom).toBe(bottomWithout);
  });
});

/** Runs an operation; when it ends the view gives feedback and clears its own busy flag. */
function SendingScreen({ onSend }: { onSend: () => void }) {
  const snackBars = useSnackBarHost();
  const view = useViewHandle();
  const [busy, setBusy] = useState(false);
  const send = async () => {
    setBusy(true);
    onSend();
    // The executor runs at once, so finish is already set when the click returns, and the rest of
    // send waits until a test calls it.
    await new Promise<void>((resolve) => {
      finish = resolve;
    });
    // By now onSend has unmounted this view, so the callback must not run; the flag inside it
    // would reveal that it did.
    setStateSafe(view, () => {
      ownStateWritten = true;
      setBusy(false);
    });
    // Uses the host taken at render time. It belongs to the scope above Router, so it outlives
    // this screen.
    snackBars.show({ message: 'Oferta enviada' });
  };
  return (
    <button type="button" disabled={busy} onClick={send}>
      Enviar
    </button>
  );
}

/**
 * Swapping the screen here unmounts SendingScreen in the middle of its operation, while the scope
 * around Router stays mounted.
 */
function Router() {
  const [screenName, setScreen] = useState<'wizard' | 'home'>('wizard');
  return screenName === 'wizard' ? <SendingScreen onSend={() => setScreen('home')} /> : <p>Inicio</p>;
}

describe('feedback after an operation that swapped the screen', () => {
  it('still shows the snack bar, and drops the gone view’s own state change', async () => {
    renderHost(<Router />);
    fireEvent.click(screen.getByRole('button', { name: 'Enviar' }));
    // Confirms the swap has happened before the operation ends; otherwise the test would cover a
    // view that is still mounted.
    expect(screen.getByText('Inicio')).toBeTruthy();
    // The async act lets the code after the await in send run, and its updates render, before the
    // checks.
    await act(async () => finish());
    expect(status().textContent).toBe('Oferta enviada');
    expect(ownStateWritten).toBe(false);
  });
});
