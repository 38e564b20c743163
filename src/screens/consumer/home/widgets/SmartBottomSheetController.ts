import { ChangeNotifier } from '@/utils/ChangeNotifier.ts';

/** Changes smaller than this are not changes: they neither store nor notify. */
const sameFraction = 1e-6;

const clampFraction = (value: number) => Math.min(Math.max(value, 0), 1);

/**
 * The home sheet's height as a fraction (0 to 1) of its full height, shared by the sheet, which
 * writes every change of its own, and the screen around it, whose writes move the sheet there.
 */
export class SmartBottomSheetController extends ChangeNotifier {
  #fraction = 0.36;
  #moving = false;

  /** Whether the sheet is being dragged or is springing to a snap; announced when it changes. */
  get moving(): boolean {
    return this.#moving;
  }

  set moving(value: boolean) {
    if (value === this.#moving) return;
    this.#moving = value;
    this.notifyListeners();
  }

  get sheetSize(): number {
    return this.#fraction;
  }

  /** Clamped to 0..1; stored and announced only when it differs from the stored fraction. */
  set sheetSize(value: number) {
    const fraction = clampFraction(value);
    if (!(Math.abs(fraction - this.#fraction) > sameFraction)) return;
    this.#fraction = fraction;
    this.notifyListeners();
  }
}
