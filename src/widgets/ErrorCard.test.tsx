// @vitest-environment jsdom
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lightColorScheme } from '../theme/colorSchemes.ts';
import { MaterialTheme } from '../theme/MaterialTheme.ts';
import { ErrorCard } from './ErrorCard.tsx';

// Checks the error card's message, its retry callback and its colours. The colour cases render the
// card under a theme that has the Material 3 error-container roles and under a plain toolkit
// theme, then compare computed styles with the hex values each theme should supply.
afterEach(cleanup);

/**
 * Computed styles report colours in rgb() form, so the six hex digits are parsed as one number and
 * split by byte: "#B00020" becomes "rgb(176, 0, 32)". The spacing must match exactly, as the
 * comparison is between strings.
 */
const rgb = (hex: string) => {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgb(${n >> 16}, ${(n >> 8) & 255}, ${n & 255})`;
};

describe('ErrorCard', () => {
  it('shows the message and calls the retry action from "Reintentar"', async () => {
    const onRetry = vi.fn();
    render(
      <ThemeProvider theme={new MaterialTheme().light()}>
        <ErrorCard message="Error al cargar tiendas: sin conexión" onRetry={onRetry} />
      </ThemeProvider>,
    );
    expect(screen.getByRole('alert').textContent).toContain('Error al cargar tiendas: sin conexión');
    await userEvent.setup().click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(onRetry).toHaveBeenCalledOnce();
  });

  it.each([
    [
      'the error-container roles of the theme',
      new MaterialTheme().light(),
      lightColorScheme.errorContainer,
      lightColorScheme.onErrorContainer,
    ],
    [
      'the error colours of a theme without them',
      createTheme({ palette: { error: { main: '#B00020', contrastText: '#FFFFFF' } } }),
      '#B00020',
      '#FFFFFF',
    ],
  ])('takes %s', (_, theme, background, foreground) => {
    render(
      <ThemeProvider theme={theme}>
        <ErrorCard message="Falló" onRetry={() => {}} />
      </ThemeProvider>,
    );
    const card = getComputedStyle(screen.getByRole('alert'));
    expect(card.backgroundColor).toBe(rgb(background));
    expect(getComputedStyle(screen.getByText('Falló')).color).toBe(rgb(foreground));
    // The button sets its own colour, since a text button would otherwise take the palette's
    // primary colour.
    expect(getComputedStyle(screen.getByRole('button', { name: 'Reintentar' })).color).toBe(rgb(foreground));
  });
});
