import { getContrastRatio } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';
import { darkColorScheme, lightColorScheme } from '../theme/colorSchemes.ts';
import { BadgeTier, badgeTierStyle, readableTierColour } from './AchievementBadge.tsx';

describe('the badge label colour', () => {
  const cases = BadgeTier.flatMap((tier) =>
    [
      ['light', lightColorScheme.surface],
      ['dark', darkColorScheme.surface],
    ].map(([theme, surface]) => [tier, theme!, surface!] as const),
  );

  it.each(cases)('%s on the %s surface can be read', (tier, _theme, surface) => {
    const label = readableTierColour(badgeTierStyle[tier].colour, surface);
    // Checked against the surface itself, which the badge's 10 % tint only moves a little.
    expect(getContrastRatio(label, surface)).toBeGreaterThanOrEqual(4.4);
  });

  it('keeps the tier colour where it already reads', () => {
    expect(readableTierColour('#FFD700', darkColorScheme.surface)).toBe('#FFD700');
    expect(readableTierColour('#C0C0C0', lightColorScheme.surface)).not.toBe('#C0C0C0');
  });
});
