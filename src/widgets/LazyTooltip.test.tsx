// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LazyTooltip } from './LazyTooltip.tsx';

// Drives the tooltip through a small heart button by mouse, keyboard and touch. The mouse and
// keyboard tests wait in real time, while the touch tests switch to fake timers to hit exact
// delays. Unmounting comes before the return to real timers, so a pending timer is cleared by the
// same clock that started it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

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
    // Hover opens after 100 ms, so the query has to wait; leaving closes at once.
    expect((await screen.findByRole('tooltip')).textContent).toBe('Guardar en favoritos');
    await user.unhover(button);
    expect(screen.queryByRole('tooltip')).toBeNull();
  });

  it('shows on keyboard focus', async () => {
    render(<Heart />);
    await userEvent.setup().tab();
    expect((await screen.findByRole('tooltip')).textContent).toBe('Guardar en favoritos');
  });

  describe('by touch', () => {
    const touch = { pointerId: 1, pointerType: 'touch', isPrimary: true };
    const tooltip = () => screen.queryByRole('tooltip');
    // Timers set state, so they advance inside act to have the new render in place before the next
    // check.
    const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

    it('never opens for a tap, the mouse events the browser sends after it included', () => {
      vi.useFakeTimers();
      render(<Heart />);
      const button = screen.getByRole('button', { name: 'Guardar en favoritos' });
      // The order Chromium sends for a tap on a touch screen.
      fireEvent.pointerOver(button, touch);
      fireEvent.pointerDown(button, touch);
      // Lifting before 700 ms clears the long-press timer that pointerdown started.
      fireEvent.pointerUp(button, touch);
      fireEvent.pointerOut(button, touch);
      fireEvent.mouseOver(button);
      fireEvent.mouseDown(button);
      fireEvent.mouseUp(button);
      fireEvent.click(button);
      advance(10_000);
      expect(tooltip()).toBeNull();
    });

    it('opens on a long press and goes a moment after the finger lifts', () => {
      vi.useFakeTimers();
      render(<Heart />);
      const button = screen.getByRole('button', { name: 'Guardar en favoritos' });
      fireEvent.pointerDown(button, touch);
      advance(699);
      expect(tooltip()).toBeNull();
      advance(1);
      expect(tooltip()?.textContent).toBe('Guardar en favoritos');
      // The tooltip is open by now, so lifting starts the 1500 ms linger: it still shows after
      // 1000 ms and is gone at 1600.
      fireEvent.pointerUp(button, touch);
      advance(1000);
      expect(tooltip()).not.toBeNull();
      advance(600);
      expect(tooltip()).toBeNull();
    });
  });
});
