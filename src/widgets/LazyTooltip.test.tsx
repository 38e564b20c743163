// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { LazyTooltip } from './LazyTooltip.tsx';

// Renders a heart button through LazyTooltip in jsdom and drives it with simulated mouse and
// keyboard input, checking when the tooltip element exists and that its text doubles as the
// button's accessible name.
afterEach(cleanup);

function Heart() {
  return (
    <LazyTooltip title="Guardar en favoritos">
      {(trigger) => (
        <button type="button" {...trigger}>
          ♡
        </button>
      )}
    </LazyTooltip>
  );
}

describe('LazyTooltip', () => {
  it('names its control and shows its text only while hovered', async () => {
    render(<Heart />);
    const user = userEvent.setup();
    const button = screen.getByRole('button', { name: 'Guardar en favoritos' });
    expect(screen.queryByRole('tooltip')).toBeNull();
    await user.hover(button);
    // The waiting query is needed because hovering opens the tooltip through a 100 ms timer;
    // leaving closes it at once.
    expect((await screen.findByRole('tooltip')).textContent).toBe('Guardar en favoritos');
    await user.unhover(button);
    expect(screen.queryByRole('tooltip')).toBeNull();
  });

  it('shows on keyboard focus', async () => {
    render(<Heart />);
    await userEvent.setup().tab();
    expect((await screen.findByRole('tooltip')).textContent).toBe('Guardar en favoritos');
  });
});
