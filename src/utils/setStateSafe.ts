import { useLayoutEffect, useRef } from 'react';

/*
 * The one rule for asynchronous handlers of a view: after an await, the view's own state (a busy
 * flag, a field) changes only through `setStateSafe` with its `useViewHandle()`, so nothing is
 * written to a view that has gone. Feedback is different: snack bars go through the app-wide host
 * (`useSnackBarHost`, widgets/SnackBarHost.tsx), taken during render, which outlives every screen,
 * because an operation that switches the screen unmounts the calling view before it resumes.
 */

/** The part of a view that a deferred update needs: whether it is still on screen. */
export interface ViewHandle {
  readonly isShown: boolean;
}

class ComponentView implements ViewHandle {
  isShown = true;
}

let frameBuilding = false;

/**
 * Rendering is synchronous, so a microtask queued during it runs only once the render (and its
 * commit) has finished: that is where the frame ends.
 */
function markFrameBuilding(): void {
  if (frameBuilding) return;
  frameBuilding = true;
  queueMicrotask(() => {
    frameBuilding = false;
  });
}

/**
 * The calling component's handle for `setStateSafe`; shown from its first render until it
 * unmounts. Calling it also marks the current render as a frame being built.
 */
export function useViewHandle(): ViewHandle {
  const ref = useRef<ComponentView | null>(null);
  ref.current ??= new ComponentView();
  const view = ref.current;
  markFrameBuilding();
  useLayoutEffect(() => {
    view.isShown = true;
    return () => {
      view.isShown = false;
    };
  }, [view]);
  return view;
}

/**
 * Applies a state change of `view`: never once the view is gone, and never in the middle of a
 * render, where it waits until that render has ended (and is dropped if the view went meanwhile).
 */
export function setStateSafe(view: ViewHandle, update: () => void): void {
  if (!view.isShown) return;
  if (!frameBuilding) {
    update();
    return;
  }
  queueMicrotask(() => {
    if (view.isShown) update();
  });
}
