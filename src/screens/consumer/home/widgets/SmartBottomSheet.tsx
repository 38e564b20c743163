import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { type ReactNode, useLayoutEffect, useMemo, useRef } from 'react';
import { platform } from '@/platform/platform.ts';
import { setStateSafe, useViewHandle, type ViewHandle } from '@/utils/setStateSafe.ts';
import type { SmartBottomSheetController } from './SmartBottomSheetController.ts';
import { easeOut, FractionAnimation, SpringSimulation, VelocityTracker } from './sheetMotion.ts';
import { doubleTapTarget, dragEndTarget, formatFraction } from './sheetSnaps.ts';

export interface SmartBottomSheetProps {
  /** The content, laid out in the sheet's height (give it `height: 100%` or `flex: 1`). */
  children: ReactNode;
  controller: SmartBottomSheetController;
  /** The fractions the sheet comes to rest at, ascending; it starts at the second. */
  snapFractions: readonly number[];
  /** The height in pixels of fraction 1.0. */
  fullHeight: number;
  /** Pixels between the sheet's lower edge and the lower edge of the positioned parent. */
  bottomOffset: number;
}

const dragSpring = { mass: 1, stiffness: 420, damping: 44 };
const doubleTapSpring = { mass: 1, stiffness: 480, damping: 46 };
const doubleTapMs = 350;
const outsideWriteMs = 260;
/** Longer than any drag: the held offset is replaced every frame the sheet moves. */
const heldMs = 3_600_000;
/** The sheet's own writes come back from the controller equal to its fraction: not outside writes. */
const outsideWriteMinimum = 1e-4;
/** A closed sheet keeps this much of itself under the finger, to be pulled open again. */
const closedStripPx = 48;
/** The fastest fling taken at its word; faster readings come from jittery samples. */
const maxFlingPxPerSecond = 8000;
/**
 * How far a pointer moves before its direction decides who owns the gesture. For touch it stays
 * below the browsers' own slop (8 dp on Android, 15 px on desktops), so the decision comes before
 * a native scroll could start, and above a tap's usual jitter.
 */
const touchSlopPx = 6;
const mouseSlopPx = 3;

/** A tap on one of these belongs to the control, not to the sheet. */
const controlSelector =
  'button, a[href], input, select, textarea, label, [role="button"], [role="link"], [role="checkbox"], ' +
  '[role="radio"], [role="switch"], [role="tab"], [role="menuitem"], [role="option"], [role="slider"]';

const clampFraction = (value: number) => Math.min(Math.max(value, 0), 1);

type GestureMode = 'pending' | 'sheet' | 'list' | 'ignored';

interface Gesture {
  readonly pointerId: number;
  readonly pointerType: string;
  readonly startX: number;
  readonly startY: number;
  readonly target: EventTarget | null;
  /** The scrollable elements between the pointer's target and the sheet, innermost first. */
  readonly scrollers: readonly HTMLElement[];
  mode: GestureMode;
  /**
   * Nothing under the pointer scrolls vertically, so a vertical move can only drag the sheet:
   * its boxes stand at the full height from the touch on, and the first move only shifts it.
   */
  readonly raised: boolean;
  lastY: number;
  /**
   * Read once when the pointer goes down: read per move, after the sheet moved, it would make
   * the browser lay the page out again in the middle of the event.
   */
  readonly screenHeight: number;
  list?: HTMLElement;
  readonly tracker: VelocityTracker;
}

function verticalScrollers(target: EventTarget | null, root: HTMLElement): HTMLElement[] {
  const found: HTMLElement[] = [];
  let element = target instanceof Element ? target : null;
  while (element && element !== root) {
    if (element instanceof HTMLElement && element.scrollHeight > element.clientHeight) {
      const overflow = getComputedStyle(element).overflowY;
      if (overflow === 'auto' || overflow === 'scroll' || overflow === 'overlay') found.push(element);
    }
    element = element.parentElement;
  }
  return found;
}

/** Whether `list` can scroll for a finger moving by `dy` (positive: downwards, showing earlier rows). */
function canScroll(list: HTMLElement, dy: number): boolean {
  if (dy > 0) return list.scrollTop > 0;
  return list.scrollTop + list.clientHeight < list.scrollHeight - 1;
}

/**
 * The sheet's behaviour outside React: its fraction and motion, the gestures, and the writes of
 * its height straight into the DOM, so a moving sheet never renders its content again.
 */
class SheetBehaviour {
  readonly animation: FractionAnimation;
  snaps: readonly number[];
  fullHeight: number;
  root: HTMLDivElement | null = null;
  surface: HTMLDivElement | null = null;
  #controller: SmartBottomSheetController | undefined;
  #gesture: Gesture | undefined;
  #lastTapAt: number | undefined;
  #swallowClick = false;
  #held: Animation | undefined;
  /** What was last written into the DOM, so that unchanged values are not written again. */
  #painted: {
    root: number;
    surface: number;
    shift: number;
    raised: boolean;
    moving: boolean;
    flat: boolean | undefined;
  } = {
    root: Number.NaN,
    surface: Number.NaN,
    shift: Number.NaN,
    raised: false,
    moving: false,
    flat: undefined,
  };

  constructor(
    props: SmartBottomSheetProps,
    readonly view: ViewHandle,
  ) {
    this.snaps = props.snapFractions;
    this.fullHeight = props.fullHeight;
    const start = props.snapFractions[1] ?? props.snapFractions[0] ?? props.controller.sheetSize;
    this.animation = new FractionAnimation(
      clampFraction(start),
      (value, byFrame) => {
        if (this.#controller) this.#controller.sheetSize = value;
        // A pointer event never comes in the middle of a render; a frame's update might.
        if (byFrame) setStateSafe(this.view, this.paint);
        else this.paint();
      },
      () => setStateSafe(this.view, this.paint),
    );
  }

  /**
   * The first controller receives the starting fraction; a later one moves the sheet at once to
   * its own fraction.
   */
  bind(controller: SmartBottomSheetController): void {
    const first = this.#controller === undefined;
    this.#controller = controller;
    controller.addListener(this.#onControllerChanged);
    if (first) controller.sheetSize = this.animation.value;
    else this.animation.value = controller.sheetSize;
  }

  unbind(controller: SmartBottomSheetController): void {
    controller.removeListener(this.#onControllerChanged);
    this.animation.stop();
  }

  readonly #onControllerChanged = (): void => {
    const wanted = this.#controller?.sheetSize;
    if (wanted === undefined || Math.abs(wanted - this.animation.value) < outsideWriteMinimum) return;
    this.animation.animateTo(wanted, outsideWriteMs, easeOut);
  };

  /**
   * While the sheet moves (a drag, then its spring) both boxes stand at the full height and only
   * the surface's offset changes per frame: no layout of the content, no new rows for the list.
   * At rest they take the sheet's own height again, so the list scrolls to its last row.
   */
  readonly paint = (): void => {
    const { root, surface } = this;
    if (!root || !surface) return;
    const height = Math.max(0, this.fullHeight * this.animation.value);
    const gesture = this.#gesture;
    const moving = gesture?.mode === 'sheet' || this.animation.isAnimating;
    const raised = moving || (gesture?.mode === 'pending' && gesture.raised);
    const full = Math.max(this.fullHeight, closedStripPx);
    const rootHeight = raised ? full : height > 0 ? height : closedStripPx;
    const surfaceHeight = raised ? full : height;
    const shift = raised ? full - height : 0;
    if (raised !== this.#painted.raised) {
      root.toggleAttribute('data-moving', raised);
      this.#painted.raised = raised;
    }
    if (moving !== this.#painted.moving) {
      this.#painted.moving = moving;
      if (this.#controller) this.#controller.moving = moving;
    }
    if (rootHeight !== this.#painted.root) {
      root.style.height = `${rootHeight}px`;
      this.#painted.root = rootHeight;
    }
    if (surfaceHeight !== this.#painted.surface) {
      surface.style.height = `${surfaceHeight}px`;
      this.#painted.surface = surfaceHeight;
    }
    if (shift !== this.#painted.shift) {
      this.#shift(surface, shift);
      this.#painted.shift = shift;
    }
    const flat = height <= 0;
    if (flat !== this.#painted.flat) {
      surface.toggleAttribute('data-flat', flat);
      this.#painted.flat = flat;
    }
  };

  /**
   * A new inline transform per frame makes the browser restyle the surface and lay out its
   * compositing layers again (over the map's many pin layers, most of a slow frame); the same
   * offset held by an animation goes straight to the compositor. At rest nothing is held and the
   * inline transform is empty.
   */
  #shift(surface: HTMLDivElement, shift: number): void {
    const transform = shift === 0 ? '' : `translate3d(0, ${shift}px, 0)`;
    const previous = this.#held;
    this.#held = undefined;
    if (transform !== '' && typeof surface.animate === 'function') {
      this.#held = surface.animate(
        { transform: [transform, transform] },
        { duration: heldMs, fill: 'forwards' },
      );
    } else {
      surface.style.transform = transform;
    }
    // Let go only once the new offset holds, so no frame shows the surface unshifted.
    previous?.cancel();
  }

  #dragBy(dy: number, screenHeight: number): void {
    // Moves follow the finger over the whole screen, whatever the sheet's own full height.
    this.animation.value = clampFraction(this.animation.value - dy / screenHeight);
  }

  #endDrag(velocityPxPerSecond: number, screenHeight: number): void {
    const fling = Math.min(Math.max(velocityPxPerSecond, -maxFlingPxPerSecond), maxFlingPxPerSecond);
    const velocity = -fling / screenHeight;
    const from = this.animation.value;
    const target = dragEndTarget(this.snaps, from, velocity);
    platform().log.always(
      `[Kovalta] SmartBottomSheet: snapping to ${formatFraction(target)} from ${formatFraction(from)}`,
    );
    this.animation.animateWith(new SpringSimulation(dragSpring, from, clampFraction(target), velocity));
    platform().haptics.mediumImpact();
  }

  #onTap(now: number): void {
    if (this.#lastTapAt !== undefined && now - this.#lastTapAt < doubleTapMs) {
      const from = this.animation.value;
      const target = clampFraction(doubleTapTarget(this.snaps, from));
      this.animation.animateWith(new SpringSimulation(doubleTapSpring, from, target, 0));
      platform().haptics.mediumImpact();
    }
    this.#lastTapAt = now;
  }

  readonly onPointerDown = (event: PointerEvent): void => {
    const root = this.root;
    if (!root || !event.isPrimary) return;
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    // A primary pointer goes down only once at a time: a gesture still open lost its release
    // (a mouse let go outside the window before the sheet captured it).
    const stale = this.#gesture;
    if (stale) {
      this.#endGesture();
      if (stale.mode === 'sheet') this.#endDrag(0, stale.screenHeight);
    }
    this.#swallowClick = false;
    const tracker = new VelocityTracker();
    tracker.add(event.timeStamp, event.clientY);
    const scrollers = verticalScrollers(event.target, root);
    this.#gesture = {
      pointerId: event.pointerId,
      pointerType: event.pointerType,
      startX: event.clientX,
      startY: event.clientY,
      target: event.target,
      scrollers,
      mode: 'pending',
      raised: scrollers.length === 0,
      lastY: event.clientY,
      screenHeight: window.innerHeight,
      tracker,
    };
    this.#followPointer();
    this.paint();
  };

  /**
   * Who owns a vertical drag is decided once, when it leaves the slop: a scrollable list under the
   * pointer that can still scroll that way at that moment keeps it (touch scrolls natively, a
   * mouse drags the list along); otherwise — no list, or a list already at its top for a downward
   * drag or at its end for an upward one — the sheet moves. Mostly sideways drags (the chip row)
   * are left alone.
   */
  readonly onPointerMove = (event: PointerEvent): void => {
    const gesture = this.#gesture;
    if (!gesture || event.pointerId !== gesture.pointerId) return;
    if (gesture.mode === 'pending') {
      const dx = event.clientX - gesture.startX;
      const dy = event.clientY - gesture.startY;
      const slop = gesture.pointerType === 'mouse' ? mouseSlopPx : touchSlopPx;
      if (Math.hypot(dx, dy) < slop) return;
      if (Math.abs(dx) > Math.abs(dy)) {
        gesture.mode = 'ignored';
        this.paint();
        return;
      }
      const list = gesture.scrollers.find((element) => canScroll(element, dy));
      if (list) {
        gesture.mode = 'list';
        gesture.list = list;
        this.paint();
        if (gesture.pointerType !== 'mouse') return;
      } else {
        gesture.mode = 'sheet';
      }
      this.#capture(gesture.pointerId);
    }
    const dy = event.clientY - gesture.lastY;
    gesture.lastY = event.clientY;
    if (gesture.mode === 'sheet') {
      gesture.tracker.add(event.timeStamp, event.clientY);
      this.#dragBy(dy, gesture.screenHeight);
    } else if (gesture.mode === 'list' && gesture.list && gesture.pointerType === 'mouse') {
      gesture.list.scrollTop -= dy;
    }
  };

  readonly onPointerUp = (event: PointerEvent): void => {
    const gesture = this.#gesture;
    if (!gesture || event.pointerId !== gesture.pointerId) return;
    this.#endGesture();
    this.#release(gesture.pointerId);
    if (gesture.mode === 'sheet') {
      this.#swallowClickNow();
      this.#endDrag(gesture.tracker.velocity(event.timeStamp), gesture.screenHeight);
    } else if (gesture.mode === 'list') {
      if (gesture.pointerType === 'mouse') this.#swallowClickNow();
    } else if (gesture.mode === 'pending' && !this.#onControl(gesture.target)) {
      this.#onTap(event.timeStamp);
    }
    // A touch that moved nothing lets its raised boxes down again.
    this.paint();
  };

  /** The browser took the pointer (a native scroll began): a sheet drag settles where it is. */
  readonly onPointerCancel = (event: PointerEvent): void => {
    const gesture = this.#gesture;
    if (!gesture || event.pointerId !== gesture.pointerId) return;
    this.#endGesture();
    if (gesture.mode === 'sheet') this.#endDrag(0, gesture.screenHeight);
    this.paint();
  };

  /** Once the sheet owns a touch drag, the browser must not scroll or pull the page with it. */
  readonly onTouchMove = (event: TouchEvent): void => {
    if (this.#gesture?.mode === 'sheet' && event.cancelable) event.preventDefault();
  };

  /** The click that a mouse sends right after the drag's release; a touch drag sends none. */
  #swallowClickNow(): void {
    this.#swallowClick = true;
    setTimeout(() => {
      this.#swallowClick = false;
    }, 0);
  }

  /** A drag that ends over a card is no tap on it. */
  readonly onClickCapture = (event: MouseEvent): void => {
    if (!this.#swallowClick) return;
    this.#swallowClick = false;
    event.preventDefault();
    event.stopPropagation();
  };

  #onControl(target: EventTarget | null): boolean {
    if (!(target instanceof Element) || !this.root) return false;
    const control = target.closest(controlSelector);
    return control !== null && control !== this.root && this.root.contains(control);
  }

  #capture(pointerId: number): void {
    try {
      this.root?.setPointerCapture(pointerId);
    } catch {
      // The pointer is already gone (it lifted between the events).
    }
  }

  #release(pointerId: number): void {
    try {
      if (this.root?.hasPointerCapture?.(pointerId)) this.root.releasePointerCapture(pointerId);
    } catch {
      // Nothing was captured.
    }
  }

  attach(root: HTMLDivElement, surface: HTMLDivElement): () => void {
    this.root = root;
    this.surface = surface;
    root.addEventListener('pointerdown', this.onPointerDown);
    root.addEventListener('touchmove', this.onTouchMove, { passive: false });
    root.addEventListener('click', this.onClickCapture, { capture: true });
    this.paint();
    return () => {
      root.removeEventListener('pointerdown', this.onPointerDown);
      root.removeEventListener('touchmove', this.onTouchMove);
      root.removeEventListener('click', this.onClickCapture, { capture: true });
      this.#endGesture();
      this.#held?.cancel();
      this.#held = undefined;
      this.#painted.shift = Number.NaN;
      this.root = null;
      this.surface = null;
    };
  }

  /**
   * A pointer is followed over the whole window from the moment it goes down: before the sheet
   * owns it (and captures it) it may already have left the sheet.
   */
  #followPointer(): void {
    window.addEventListener('pointermove', this.onPointerMove);
    window.addEventListener('pointerup', this.onPointerUp);
    window.addEventListener('pointercancel', this.onPointerCancel);
  }

  #endGesture(): void {
    this.#gesture = undefined;
    window.removeEventListener('pointermove', this.onPointerMove);
    window.removeEventListener('pointerup', this.onPointerUp);
    window.removeEventListener('pointercancel', this.onPointerCancel);
  }
}

/**
 * A sheet over the lower part of its positioned parent, dragged, flung or double-tapped between
 * `snapFractions` of `fullHeight`. Its fraction lives in `controller`: the sheet writes every
 * change into it, and a value written from outside makes the sheet animate there. While it moves
 * it renders nothing: heights go straight to the DOM, and `children` stay the same element.
 */
export function SmartBottomSheet(props: SmartBottomSheetProps) {
  const { children, controller, fullHeight, bottomOffset } = props;
  const theme = useTheme();
  const view = useViewHandle();
  const rootRef = useRef<HTMLDivElement>(null);
  const surfaceRef = useRef<HTMLDivElement>(null);
  const behaviourRef = useRef<SheetBehaviour | null>(null);
  behaviourRef.current ??= new SheetBehaviour(props, view);
  const behaviour = behaviourRef.current;

  useLayoutEffect(() => {
    behaviour.snaps = props.snapFractions;
    if (behaviour.fullHeight !== fullHeight) {
      behaviour.fullHeight = fullHeight;
      behaviour.paint();
    }
  });

  useLayoutEffect(() => behaviour.attach(rootRef.current!, surfaceRef.current!), [behaviour]);

  useLayoutEffect(() => {
    behaviour.bind(controller);
    return () => behaviour.unbind(controller);
  }, [behaviour, controller]);

  // Straight into the DOM, as the heights are: the bar's coming or going changes it, and the
  // sheet's boxes are then not drawn again (a new class would restyle the whole sheet's content).
  useLayoutEffect(() => {
    rootRef.current!.style.bottom = `${bottomOffset}px`;
  }, [bottomOffset]);

  const surfaceColor = theme.scheme?.surface ?? theme.palette.background.paper;
  // The same element while the theme and the content stay: a new layout (the bar's coming or
  // going) reaches the sheet through its behaviour and the effects above alone.
  return useMemo(
    () => (
      <Box
        ref={rootRef}
        data-testid="smart-bottom-sheet"
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          zIndex: 1,
          userSelect: 'none',
          WebkitUserSelect: 'none',
          WebkitTapHighlightColor: 'transparent',
          // Moving, the boxes reach above the sheet's edge and below it: the map above stays
          // tappable and nothing shows below the sheet's lower edge. The clip stays at rest too (it
          // changes nothing there), so that the first move does not paint the sheet again.
          clipPath: 'inset(-64px -64px 0 -64px)',
          '&[data-moving]': { pointerEvents: 'none' },
        }}
      >
        <Box
          ref={surfaceRef}
          sx={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            display: 'flex',
            flexDirection: 'column',
            overflow: 'hidden',
            // Its own value and layer from the start: the root's pointer-events flip on the first
            // move restyles no content, and the first move builds no layer.
            pointerEvents: 'auto',
            willChange: 'transform',
            borderRadius: '16px 16px 0 0',
            backgroundColor: surfaceColor,
            boxShadow: theme.shadows[12],
            transition: theme.transitions.create(['background-color', 'box-shadow'], { duration: 200 }),
            '&[data-flat]': { backgroundColor: 'transparent', boxShadow: 'none' },
          }}
        >
          {children}
        </Box>
      </Box>
    ),
    [theme, surfaceColor, children],
  );
}
