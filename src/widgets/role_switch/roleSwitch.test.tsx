// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { appModeNotifierProvider } from '../../providers/business/AppModeNotifier.ts';
import {
  hasOwnedBusinessesProvider,
  myBusinessIdsProvider,
} from '../../providers/business/businessProviders.ts';
import { ProviderContainer, stateProvider } from '../../providers/core/container.ts';
import { ProviderScope, useWatch } from '../../providers/core/react.tsx';
import { ViewLeavingContext } from '../../providers/navigation/drawnScreen.tsx';
import { MaterialTheme } from '../../theme/MaterialTheme.ts';
import { SnackBarHostScope } from '../SnackBarHost.tsx';
import { RoleSwitchBanner } from './RoleSwitchBanner.tsx';
import { RoleSwitchButton } from './RoleSwitchButton.tsx';

// Unmounts what each test rendered, so the document-wide queries of the next one don't find its
// buttons or banner.
afterEach(cleanup);

/** The granted ids, changeable by the test. */
const grantedIds = stateProvider<readonly string[]>(() => []);

/**
 * Renders `view` with the providers, theme and snack bar host it needs, for a user granted `ids`.
 * `extra` adds container options, and its overrides join the one for the business ids instead of
 * replacing it.
 */
function mount(
  ids: readonly string[],
  view: ReactNode,
  extra: ConstructorParameters<typeof ProviderContainer>[0] = {},
) {
  // The order matters: `overrides` after the spread replaces `extra.overrides` with the merged
  // list; before it, a test's own overrides would drop the one that ties the business ids to
  // `grantedIds`.
  const container = new ProviderContainer({
    ...extra,
    overrides: [
      myBusinessIdsProvider.overrideWith((ref) => ref.watch(grantedIds)),
      ...(extra.overrides ?? []),
    ],
  });
  // Set before rendering, so the first draw already sees the businesses.
  container.notifier(grantedIds).state = ids;
  render(
    <ProviderScope container={container}>
      <ThemeProvider theme={new MaterialTheme().light()}>
        <SnackBarHostScope>{view}</SnackBarHostScope>
      </ThemeProvider>
    </ProviderScope>,
  );
  return container;
}

/** Stands in for the router: the consumer side with `view`, the merchant side without it. */
function SwappedShells({ view }: { view: ReactNode }) {
  const mode = useWatch(appModeNotifierProvider);
  // The merchant side leaves `view` out, so a switch unmounts the widget that asked for it while
  // the snack bar host around it stays.
  return mode === 'consumer' ? <div data-side="consumer">{view}</div> : <div data-side="merchant" />;
}

const snackBar = () => screen.getByRole('status').textContent;
/**
 * `getByRole` throws unless exactly one button has this accessible name, so a press also checks
 * that the button is there.
 */
const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

describe('RoleSwitchButton', () => {
  it.each([true, false])(
    'shows nothing in consumer mode to a user without businesses (compact %s)',
    (compact) => {
      mount([], <RoleSwitchButton compact={compact} />);
      expect(screen.queryByRole('button')).toBeNull();
    },
  );

  it('switches to merchant mode, and the welcome outlives the shell swap that removed the button', () => {
    const container = mount(['b1'], <SwappedShells view={<RoleSwitchButton compact />} />);
    press('Cambiar a Modo Comerciante');
    expect(container.read(appModeNotifierProvider)).toBe('merchant');
    expect(document.querySelector('[data-side="merchant"]')).not.toBeNull();
    expect(snackBar()).toBe('Bienvenido al Modo Comerciante');
  });

  it('shows in merchant mode even once the business list is empty, and returns to consumer mode', () => {
    const container = mount(['b1'], <RoleSwitchButton compact />);
    // The order counts: the switch is accepted while 'b1' is still granted, and only then is the
    // list emptied.
    act(() => {
      container.notifier(appModeNotifierProvider).setMode('merchant');
      container.notifier(grantedIds).state = [];
    });
    press('Cambiar a Modo Consumidor');
    expect(container.read(appModeNotifierProvider)).toBe('consumer');
    expect(snackBar()).toBe('Modo Consumidor activado');
    // Consumer mode with no businesses left is the case where the button returns null.
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('tells a refused switch', () => {
    // The flag says businesses while the list that decides the switch is empty.
    mount([], <RoleSwitchButton />, { overrides: [hasOwnedBusinessesProvider.overrideWith(() => true)] });
    // The overridden flag gets the button drawn; `setMode` then refuses, and its false result goes
    // on to the feedback as `accepted`.
    press('Entrar a Modo Comerciante');
    expect(snackBar()).toBe('No tienes locales asociados para activar este modo.');
  });

  it('leaves a view being replaced as it was drawn, the mode switched all the same', () => {
    // Built here rather than by `mount`, because `leaving` has to read the container and is needed
    // in the tree at the first render, before `mount` would return it.
    const container = new ProviderContainer({
      overrides: [myBusinessIdsProvider.overrideWith((ref) => ref.watch(grantedIds))],
    });
    container.notifier(grantedIds).state = ['b1'];
    // As the router tells it: the consumer views are being left once merchant mode is asked.
    const leaving = () => container.read(appModeNotifierProvider) === 'merchant';
    render(
      <ProviderScope container={container}>
        <ThemeProvider theme={new MaterialTheme().light()}>
          <SnackBarHostScope>
            <ViewLeavingContext.Provider value={leaving}>
              <RoleSwitchBanner />
              <RoleSwitchButton />
            </ViewLeavingContext.Provider>
          </SnackBarHostScope>
        </ThemeProvider>
      </ProviderScope>,
    );
    press('Entrar a Modo Comerciante');
    expect(container.read(appModeNotifierProvider)).toBe('merchant');
    // The mode is merchant by now, yet the button keeps its consumer form: a fresh draw would have
    // given 'Volver a Modo Consumidor'.
    expect(screen.getByRole('button', { name: 'Entrar a Modo Comerciante' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Volver a Modo Consumidor' })).toBeNull();
    // A redraw in merchant mode would have returned null and removed the card.
    expect(document.querySelector('[data-role-switch-banner]')).not.toBeNull();
    expect(snackBar()).toBe('Bienvenido al Modo Comerciante');
  });

  it('has a full-width form for each mode', () => {
    const container = mount(['b1'], <RoleSwitchButton />);
    // With no view being left, the same button redraws in its merchant form, which the next press
    // finds by its new name.
    press('Entrar a Modo Comerciante');
    expect(container.read(appModeNotifierProvider)).toBe('merchant');
    press('Volver a Modo Consumidor');
    expect(container.read(appModeNotifierProvider)).toBe('consumer');
  });
});

describe('RoleSwitchBanner', () => {
  it('shows nothing to a user without businesses', () => {
    mount([], <RoleSwitchBanner />);
    expect(document.querySelector('[data-role-switch-banner]')).toBeNull();
  });

  it('opens merchant mode with the welcome, after its own view is gone', () => {
    const container = mount(['b1'], <SwappedShells view={<RoleSwitchBanner />} />);
    expect(screen.getByRole('heading', { name: '¡Tu negocio está activo!' })).toBeTruthy();
    press('Abrir Modo Comerciante');
    expect(container.read(appModeNotifierProvider)).toBe('merchant');
    expect(snackBar()).toBe('Bienvenido al Modo Comerciante');
  });

  it('stays dismissed for the run, across switching to merchant mode and back', () => {
    const container = mount(['b1'], <RoleSwitchBanner />);
    press('Descartar aviso');
    expect(document.querySelector('[data-role-switch-banner]')).toBeNull();
    act(() => {
      container.notifier(appModeNotifierProvider).setMode('merchant');
      container.notifier(appModeNotifierProvider).setMode('consumer');
    });
    // Consumer mode with a business would show the card again, so only the dismissal flag can be
    // keeping it away.
    expect(document.querySelector('[data-role-switch-banner]')).toBeNull();
  });

  it('hides in merchant mode', () => {
    const container = mount(['b1'], <RoleSwitchBanner />);
    act(() => {
      container.notifier(appModeNotifierProvider).setMode('merchant');
    });
    // 'b1' is still granted and nothing was dismissed, so the mode alone hides it.
    expect(document.querySelector('[data-role-switch-banner]')).toBeNull();
  });
});
