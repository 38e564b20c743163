/**
 * The height fraction (0..1) of the sheet over the map, observed without React state, so that a
 * sheet drag does not render the map on every frame. `SmartBottomSheetController` fits as it is.
 */
export interface SheetFraction {
  readonly sheetSize: number;
  /** Whether the sheet is in motion (dragged or springing); absent, it is taken as at rest. */
  readonly moving?: boolean;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}
