import { useEffect, useState } from 'react';

/** What the visual viewport leaves of the layout viewport: the keyboard's height and the room above it. */
export interface KeyboardRoom {
  /** Height of the part of the window the on-screen keyboard covers, in px (0 without one). */
  inset: number;
  /** Height of the window above the keyboard, in px. */
  available: number;
}

function measure(): KeyboardRoom {
  const viewport = window.visualViewport;
  const height = window.innerHeight;
  if (!viewport) return { inset: 0, available: height };
  const inset = Math.max(0, Math.round(height - viewport.height - viewport.offsetTop));
  return { inset, available: height - inset };
}

/**
 * Follows the on-screen keyboard. Chrome on Android shrinks only the visual viewport when the
 * keyboard opens, so fixed views at the bottom would sit behind it; this tells them how far up to go.
 */
export function useKeyboardRoom(): KeyboardRoom {
  const [room, setRoom] = useState(measure);
  useEffect(() => {
    const viewport = window.visualViewport;
    const update = () =>
      setRoom((previous) => {
        const next = measure();
        return next.inset === previous.inset && next.available === previous.available ? previous : next;
      });
    update();
    viewport?.addEventListener('resize', update);
    viewport?.addEventListener('scroll', update);
    window.addEventListener('resize', update);
    return () => {
      viewport?.removeEventListener('resize', update);
      viewport?.removeEventListener('scroll', update);
      window.removeEventListener('resize', update);
    };
  }, []);
  return room;
}
