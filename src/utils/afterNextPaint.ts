import { startTransition, useEffect, useState } from 'react';

/**
 * Runs `run` in a task of its own once the next frame has been painted; the returned function
 * calls it off. Work that can wait for the screen's first frame goes there, out of the task that
 * builds the screen.
 */
export function afterNextPaint(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/**
 * False on the first render, true from the render after the first frame was painted (drawn as
 * deferred work): what the user needs first commits alone, the rest in a later, smaller task.
 */
export function usePaintedOnce(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => afterNextPaint(() => startTransition(() => setPainted(true))), []);
  return painted;
}
