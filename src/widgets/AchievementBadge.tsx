import type { SvgIconComponent } from '@mui/icons-material';
import StarIcon from '@mui/icons-material/Star';
import StarBorderIcon from '@mui/icons-material/StarBorder';
import StarHalfIcon from '@mui/icons-material/StarHalf';
import WorkspacePremiumIcon from '@mui/icons-material/WorkspacePremium';
import Box from '@mui/material/Box';
import {
  alpha,
  darken,
  decomposeColor,
  getContrastRatio,
  getLuminance,
  lighten,
  recomposeColor,
  useTheme,
} from '@mui/material/styles';
import { badgeTierColours, inkBlack, inkWhite } from '../theme/fixedColours.ts';

/** The badge tiers, lowest first. */
export const BadgeTier = ['bronze', 'silver', 'gold', 'platinum'] as const;
export type BadgeTier = (typeof BadgeTier)[number];

/** Each tier's fixed colour and icon. */
export const badgeTierStyle: Readonly<Record<BadgeTier, { colour: string; Icon: SvgIconComponent }>> = {
  bronze: { colour: badgeTierColours.bronze, Icon: StarBorderIcon },
  silver: { colour: badgeTierColours.silver, Icon: StarHalfIcon },
  gold: { colour: badgeTierColours.gold, Icon: StarIcon },
  platinum: { colour: badgeTierColours.platinum, Icon: WorkspacePremiumIcon },
};

/** `overlay` at `opacity` over an opaque `background`. */
function over(background: string, overlay: string, opacity: number): string {
  const b = decomposeColor(background).values;
  const o = decomposeColor(overlay).values;
  const mixed = [0, 1, 2].map((i) => Math.round(b[i]! * (1 - opacity) + o[i]! * opacity)) as [
    number,
    number,
    number,
  ];
  return recomposeColor({ type: 'rgb', values: mixed });
}

/**
 * The tier's colour for the label, darkened on light surfaces (lightened on dark ones) only as far
 * as text needs to be read on the badge's fill: silver or platinum on a light surface is not.
 */
export function readableTierColour(colour: string, surface: string): string {
  const fill = over(surface, colour, 0.1);
  const darkSurface = getLuminance(surface) < 0.5;
  for (let step = 0; step <= 10; step++) {
    const candidate =
      step === 0 ? colour : darkSurface ? lighten(colour, step / 10) : darken(colour, step / 10);
    if (getContrastRatio(candidate, fill) >= 4.5) return candidate;
  }
  return darkSurface ? inkWhite : inkBlack;
}

/** The rounded tag of the user's badge tier: its icon and the label, in the tier's colour. */
export function AchievementBadge({ tier, label }: { tier: BadgeTier; label: string }) {
  const { colour, Icon } = badgeTierStyle[tier];
  const theme = useTheme();
  const labelColour = readableTierColour(colour, theme.scheme?.surface ?? theme.palette.background.default);
  return (
    <Box
      data-badge-tier={tier}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '6px',
        px: '12px',
        py: '8px',
        borderRadius: '20px',
        bgcolor: alpha(colour, 0.1),
        border: `2px solid ${colour}`,
        color: colour,
      }}
    >
      <Icon aria-hidden sx={{ fontSize: 20, color: colour }} />
      <Box
        component="span"
        sx={{ typography: 'bodyMedium', fontWeight: 700, letterSpacing: 'inherit', color: labelColour }}
      >
        {label}
      </Box>
    </Box>
  );
}
