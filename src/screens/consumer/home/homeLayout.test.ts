/*
 * Checks the home layout arithmetic at its edges: with and without the consumer bar, with and
 * without a bottom inset, and for bodies too small to hold the sheet. Each table row passes a body
 * height, an inset and the bar flag to one function and compares the fractions and pixel values
 * that come back. The last group feeds the resulting threshold into the expansion check, so both
 * functions are tested together.
 */
import { describe, expect, it } from 'vitest';
import { calculateCachedValues, isExpanded } from './homeLayout.ts';

describe('calculateCachedValues', () => {
  it.each([
    {
      name: 'bar present, 700 px body, no inset',
      args: [700, 0, true] as const,
      want: {
        barHeight: 58,
        usableHeight: 700,
        collapsedSnap: 80 / 700,
        expandedThreshold: 216 / 700,
        bottomOffset: 0,
      },
    },
    {
      name: 'no bar, inset 24',
      args: [900, 24, false] as const,
      want: {
        barHeight: 82,
        usableHeight: 900 - 82,
        collapsedSnap: (82 + 80) / 900,
        expandedThreshold: 216 / (900 - 82),
        bottomOffset: 34,
      },
    },
    {
      name: 'no bar, a body no taller than the bar: the body height',
      args: [82, 24, false] as const,
      want: { barHeight: 82, usableHeight: 82, collapsedSnap: 1, expandedThreshold: 1, bottomOffset: 34 },
    },
    {
      name: 'no bar and no inset: the sheet stands 10 px above the lower edge',
      args: [800, 0, false] as const,
      want: {
        barHeight: 58,
        usableHeight: 742,
        collapsedSnap: 138 / 800,
        expandedThreshold: 216 / 742,
        bottomOffset: 10,
      },
    },
    {
      name: 'bar present, a body lower than the collapsed strip: fractions clamped to 1',
      args: [60, 0, true] as const,
      want: { barHeight: 58, usableHeight: 60, collapsedSnap: 1, expandedThreshold: 1, bottomOffset: 0 },
    },
  ])('$name', ({ args, want }) => {
    const [height, inset, barPresent] = args;
    const layout = calculateCachedValues(height, inset, barPresent);
    expect(layout).toMatchObject(want);
    // The names in `want` leave the snap list out, so it is checked here whole and in order: the
    // computed lowest snap first, then the three fixed ones.
    expect(layout.snapFractions).toEqual([want.collapsedSnap, 0.36, 0.88, 1.0]);
  });

  it('puts the sheet on the lower edge when the bar less 48 px is not above zero', () => {
    // An inset of −10 cannot happen on a device; it stands for a bar of 48 px.
    expect(calculateCachedValues(800, -10, false).bottomOffset).toBe(0);
  });
});

describe('isExpanded', () => {
  it.each([
    [0.36, true],
    [0.34, true],
    [0.3, false],
    [0.88, true],
  ])('with a usable height of 600 px, at %f: %s', (fraction, expanded) => {
    // The threshold is 216 / 600 = 0.36. The check adds 0.02 to the fraction, so 0.34 just reaches
    // it, while 0.3 gives 0.32 and falls short.
    const { expandedThreshold } = calculateCachedValues(600, 0, true);
    expect(isExpanded(expandedThreshold, fraction)).toBe(expanded);
  });
});
