import type { SvgIconComponent } from '@mui/icons-material';
import StarIcon from '@mui/icons-material/Star';
import StarBorderIcon from '@mui/icons-material/StarBorder';
import StarHalfIcon from '@mui/icons-material/StarHalf';
import WorkspacePremiumIcon from '@mui/icons-material/WorkspacePremium';
import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';

/** The badge tiers, lowest first. */
export const BadgeTier = ['bronze', 'silver', 'gold', 'platinum'] as const;
export type BadgeTier = (typeof BadgeTier)[number];

/** Each tier's fixed colour and icon. */
export const badgeTierStyle: Readonly<Record<BadgeTier, { colour: string; Icon: SvgIconComponent }>> = {
  bronze: { colour: '#CD7F32', Icon: StarBorderIcon },
  silver: { colour: '#C0C0C0', Icon: StarHalfIcon },
  gold: { colour: '#FFD700', Icon: StarIcon },
  platinum: { colour: '#E5E4E2', Icon: WorkspacePremiumIcon },
};

/** The rounded tag of the user's badge tier: its icon and the label, in the tier's colour. */
export function AchievementBadge({ tier, label }: { tier: BadgeTier; label: string }) {
  const { colour, Icon } = badgeTierStyle[tier];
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
      <Box component="span" sx={{ fontSize: 14, fontWeight: 700, lineHeight: '20px', color: colour }}>
        {label}
      </Box>
    </Box>
  );
}
