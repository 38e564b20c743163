// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MaterialTheme } from '../../theme/MaterialTheme.ts';
import { DSButton } from './DSButton.tsx';

// Unmounts what a test rendered; otherwise its buttons would stay in the document and could be
// found by the next test's queries.
afterEach(cleanup);

/**
 * DSButton takes its colours and shadows from the theme, so the tests render it under the app's
 * light one.
 */
const inTheme = (ui: ReactNode) =>
  render(<ThemeProvider theme={new MaterialTheme().light()}>{ui}</ThemeProvider>);

describe('DSButton', () => {
  it('presses, and is disabled without a press callback', async () => {
    const onPress = vi.fn();
    inTheme(
      <>
        <DSButton onPress={onPress}>Ver oferta</DSButton>
        <DSButton>Sin acción</DSButton>
      </>,
    );
    await userEvent.setup().click(screen.getByRole('button', { name: 'Ver oferta' }));
    expect(onPress).toHaveBeenCalledOnce();
    expect((screen.getByRole('button', { name: 'Sin acción' }) as HTMLButtonElement).disabled).toBe(true);
  });

  it('takes a given style only where the base leaves it unset: never the shape or the padding', () => {
    inTheme(
      <DSButton
        onPress={() => {}}
        padding="6px 14px"
        buttonStyle={{ borderRadius: '2px', padding: '30px', color: 'rgb(1, 2, 3)' }}
      >
        Ir
      </DSButton>,
    );
    // The base comes last in DSButton's sx list, so its 12px and 6px 14px beat the given 2px and
    // 30px. It names no colour, so the given one stands, over that of the elevated style before
    // it.
    const style = getComputedStyle(screen.getByRole('button', { name: 'Ir' }));
    expect(style.borderRadius).toBe('12px');
    expect(style.padding).toBe('6px 14px');
    expect(style.color).toBe('rgb(1, 2, 3)');
  });
});
