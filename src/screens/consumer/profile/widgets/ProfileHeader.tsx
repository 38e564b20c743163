/*
 * Shows a `User` in two stateless pieces: a centred header with identity, level and badge, and a
 * row of figures. Both take the user from their parent; the header also watches `rewardsProvider`,
 * for a level when the user carries none. The row is drawn from the `stats` table, so labels,
 * icons and figures are changed there and not in the markup.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import ReportIcon from '@mui/icons-material/Report';
import StarsIcon from '@mui/icons-material/Stars';
import VerifiedIcon from '@mui/icons-material/Verified';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import type { User, UserBadge } from '@/models/User.ts';
import { rewardsProvider } from '@/providers/business/rewardsProvider.ts';
import { useWatch } from '@/providers/core/react.tsx';
import { firstGrapheme } from '@/utils/firstGrapheme.ts';
import { AchievementBadge } from '@/widgets/AchievementBadge.tsx';
import { UserAvatar } from '@/widgets/UserAvatar.tsx';

/**
 * The `Record` over `UserBadge` makes the type check fail when a badge is added without a label.
 */
const badgeLabels: Readonly<Record<UserBadge, string>> = {
  bronze: 'Bronce',
  silver: 'Plata',
  gold: 'Oro',
  platinum: 'Platino',
};

/** Who the user is: avatar, name, e-mail, level and points, and the badge. */
export function ProfileHeader({ user }: { user: User }) {
  // Watched even when the user has a level, because a hook may not be called conditionally.
  const rewards = useWatch(rewardsProvider);
  // Only null or undefined falls through to the rewards: a `contributionLevel` of 0 is shown as 0.
  const level = user.contributionLevel ?? rewards.level;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
      <UserAvatar imageUrl={user.avatar} size={96} fallbackInitial={firstGrapheme(user.name)} />
      <Typography variant="h5" component="h2" sx={{ mt: 2, fontWeight: 700, overflowWrap: 'anywhere' }}>
        {user.name}
      </Typography>
      {user.email && (
        <Typography variant="body2" sx={{ mt: 0.5, color: 'text.secondary', overflowWrap: 'anywhere' }}>
          {user.email}
        </Typography>
      )}
      <Typography variant="body2" sx={{ mt: 1.5, fontWeight: 700, color: 'primary.main' }}>
        {`Nivel ${level} • Puntos: ${user.points}`}
      </Typography>
      {user.badge && (
        <Box sx={{ mt: 1.5 }}>
          <AchievementBadge tier={user.badge} label={badgeLabels[user.badge]} />
        </Box>
      )}
    </Box>
  );
}

/**
 * The label doubles as the React key in `StatsRow`, so labels must differ from each other.
 */
const stats: readonly { label: string; Icon: SvgIconComponent; value: (user: User) => number }[] = [
  { label: 'Puntos', Icon: StarsIcon, value: (u) => u.points },
  { label: 'Reportes', Icon: ReportIcon, value: (u) => u.reportsCount },
  { label: 'Validaciones', Icon: VerifiedIcon, value: (u) => u.verificationsCount },
];

/** Points, reports and validations: three cards of one width in a wrapping row. */
export function StatsRow({ user }: { user: User }) {
  // The 32px in the width are the two gaps between three cards, at MUI's default spacing of 8px.
  // In a row of 392px each card gets (392 - 32) / 3 = 120px. A fourth entry would wrap to a second
  // line. Figures lose their fraction, so 12.9 reads 12.
  return (
    <Box component="ul" sx={{ display: 'flex', flexWrap: 'wrap', gap: 2, m: 0, p: 0, listStyle: 'none' }}>
      {stats.map(({ label, Icon, value }) => (
        <Box component="li" key={label} sx={{ width: 'calc((100% - 32px) / 3)' }}>
          <Card
            variant="outlined"
            sx={{
              p: 2,
              height: '100%',
              boxSizing: 'border-box',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
            }}
          >
            <Icon aria-hidden sx={{ color: 'primary.main' }} />
            <Typography variant="titleLarge" sx={{ mt: 1.5, fontWeight: 700 }}>
              {Math.trunc(value(user))}
            </Typography>
            <Typography variant="caption" sx={{ mt: 0.5 }}>
              {label}
            </Typography>
          </Card>
        </Box>
      ))}
    </Box>
  );
}
