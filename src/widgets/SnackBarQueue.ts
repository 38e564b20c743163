import { ChangeNotifier } from '../utils/ChangeNotifier.ts';

export interface SnackBarAction {
  readonly label: string;
  onPress(): void;
}

export interface SnackBarRequest {
  readonly message: string;
  readonly action?: SnackBarAction;
  /** How long it stays; 4 s unless given. Sticky snack bars ignore it. */
  readonly durationMs?: number;
  /** Guest prompts: stays until its action is used or it is dismissed. */
  readonly sticky?: boolean;
  /** A fixed background (success green, error red) in place of the theme's; its text keeps contrast. */
  readonly backgroundColor?: string;
}

/** The app-wide snack bars, as screens use them. */
export interface SnackBarHost {
  /** Shows the snack bar once every snack bar before it has closed. */
  show(request: SnackBarRequest): void;
  /** Dismisses the snack bar on screen and shows this one next, ahead of those still waiting. */
  replace(request: SnackBarRequest): void;
  /** Dismisses the snack bar on screen, if any; the next waiting one follows. */
  hideCurrent(): void;
}

/** The snack bar on screen; `leaving` while it animates out. */
export interface ShownSnackBar {
  readonly id: number;
  readonly request: SnackBarRequest;
  readonly leaving: boolean;
}

interface Waiting {
  readonly id: number;
  readonly request: SnackBarRequest;
  /** Came through `replace`: waits ahead of those shown through `show`. */
  readonly jumped: boolean;
}

/**
 * One snack bar at a time, the others waiting in order. It owns every timer (the time on screen and
 * the time a closing one takes to leave), so the view only draws `current` and reports taps.
 */
export class SnackBarQueue extends ChangeNotifier implements SnackBarHost {
  static readonly defaultDurationMs = 4000;
  /** The time a closing snack bar takes to animate out before the next one appears. */
  static readonly leaveMs = 150;

  #current: ShownSnackBar | null = null;
  readonly #waiting: Waiting[] = [];
  #timer: ReturnType<typeof setTimeout> | undefined;
  #nextId = 1;

  get current(): ShownSnackBar | null {
    return this.#current;
  }

  get waitingCount(): number {
    return this.#waiting.length;
  }

  show(request: SnackBarRequest): void {
    this.#waiting.push({ id: this.#nextId++, request, jumped: false });
    if (!this.#current) this.#showNext();
  }

  replace(request: SnackBarRequest): void {
    // Replacements keep their own order among themselves.
    let at = 0;
    while (at < this.#waiting.length && this.#waiting[at]!.jumped) at++;
    this.#waiting.splice(at, 0, { id: this.#nextId++, request, jumped: true });
    if (!this.#current) this.#showNext();
    else if (!this.#current.leaving) this.#close();
  }

  hideCurrent(): void {
    if (this.#current && !this.#current.leaving) this.#close();
  }

  /** The user dismissed snack bar `id` (close button, Escape); ignored once it is no longer on screen. */
  dismiss(id: number): void {
    if (this.#current?.id === id && !this.#current.leaving) this.#close();
  }

  /** The user used the action of snack bar `id`: it closes, then the action runs. */
  pressAction(id: number): void {
    const current = this.#current;
    if (current?.id !== id || current.leaving) return;
    this.#close();
    current.request.action?.onPress();
  }

  /** Stops the timers and forgets every snack bar, for a host that goes away. */
  dispose(): void {
    clearTimeout(this.#timer);
    this.#timer = undefined;
    this.#waiting.length = 0;
    this.#current = null;
  }

  #showNext(): void {
    clearTimeout(this.#timer);
    this.#timer = undefined;
    const next = this.#waiting.shift();
    this.#current = next ? { id: next.id, request: next.request, leaving: false } : null;
    if (next && !next.request.sticky) {
      const id = next.id;
      this.#timer = setTimeout(
        () => this.dismiss(id),
        next.request.durationMs ?? SnackBarQueue.defaultDurationMs,
      );
    }
    this.notifyListeners();
  }

  #close(): void {
    clearTimeout(this.#timer);
    this.#current = { ...this.#current!, leaving: true };
    this.#timer = setTimeout(() => this.#showNext(), SnackBarQueue.leaveMs);
    this.notifyListeners();
  }
}
