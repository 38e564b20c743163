import { bottomNavHeight } from '../SuggestedBottomNav.tsx';

/** The sheet's resting heights above its lowest one, as fractions of its full height. */
const upperSnaps = [0.36, 0.88, 1.0] as const;
/** How much of the sheet stays in sight at its lowest snap, above the bar when there is one. */
const collapsedVisiblePx = 80;
/** The sheet's height from which the panel shows its list. */
const expandedMinimumPx = 216;
/** The panel counts as expanded a little before the sheet reaches the threshold. */
const expandedTolerance = 0.02;
/** A sheet of the bar's height less this strip sits above the screen's lower edge when there is no bar. */
const noBarOverlapPx = 48;

/** From this fraction on the sheet covers the screen and the consumer bar makes way for it. */
export const bottomNavHiddenFrom = 0.95;

/** The home body's layout values, worked out when it is laid out, never per frame of the sheet. */
export interface HomeLayout {
  /** The consumer bar's height with the bottom inset below it. */
  readonly barHeight: number;
  /** The height in pixels that fraction 1.0 of the sheet stands for. */
  readonly usableHeight: number;
  readonly collapsedSnap: number;
  /** The fraction at and above which the panel counts as expanded (with a little tolerance). */
  readonly expandedThreshold: number;
  /** Pixels between the sheet's lower edge and the body's. */
  readonly bottomOffset: number;
  readonly snapFractions: readonly number[];
}

const clamp01 = (value: number) => Math.min(Math.max(value, 0), 1);

/**
 * The layout values for a body `bodyHeight` px high above a bottom inset of `bottomInset` px,
 * with or without the consumer bar below the body.
 */
export function calculateCachedValues(
  bodyHeight: number,
  bottomInset: number,
  barPresent: boolean,
): HomeLayout {
  const barHeight = bottomInset + bottomNavHeight;
  const withoutBar = bodyHeight - barHeight;
  const usableHeight = barPresent || !(withoutBar > 0) ? bodyHeight : withoutBar;
  const collapsedSnap = clamp01(
    (barPresent ? collapsedVisiblePx : barHeight + collapsedVisiblePx) / bodyHeight,
  );
  const offset = barHeight - noBarOverlapPx;
  return {
    barHeight,
    usableHeight,
    collapsedSnap,
    expandedThreshold: clamp01(expandedMinimumPx / usableHeight),
    bottomOffset: barPresent || !(offset > 0) ? 0 : offset,
    snapFractions: [collapsedSnap, ...upperSnaps],
  };
}

/** Whether the panel at `fraction` shows its list. */
export function isExpanded(expandedThreshold: number, fraction: number): boolean {
  return expandedThreshold <= fraction + expandedTolerance;
}
