import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';

export interface MetricCardProps {
  label: string;
  /** The figure as shown: plain digits. */
  value: string;
  icon: SvgIconComponent;
  colour: string;
}

export const metricCardWidth = 156;

/** One figure: its icon and a dot in the card's colour, the value large and the label under it. */
export function MetricCard({ label, value, icon: Icon, colour }: MetricCardProps) {
  const { scheme } = useTheme();
  return (
    <Box
      component="li"
      data-metric={label}
      sx={{
        width: metricCardWidth,
        boxSizing: 'border-box',
        p: '16px',
        border: `1px solid ${scheme.outlineVariant}`,
        borderRadius: '16px',
        bgcolor: scheme.surfaceContainerLow,
        display: 'flex',
        flexDirection: 'column',
        gap: '8px',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Icon aria-hidden sx={{ fontSize: 24, color: colour }} />
        <Box aria-hidden sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: colour }} />
      </Box>
      {/* The value before its label in the page, the label first for a screen reader. */}
      <Box sx={{ display: 'flex', flexDirection: 'column-reverse' }}>
        <Typography variant="bodySmall" sx={{ color: scheme.onSurfaceVariant }}>
          {label}
        </Typography>
        <Typography variant="headlineMedium" sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>
          {value}
        </Typography>
      </Box>
    </Box>
  );
}
