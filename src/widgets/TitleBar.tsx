import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { LazyTooltip } from './LazyTooltip.tsx';

export interface TitleBarProps {
  title: string;
  /** Without it the bar has no back arrow. */
  onBack?: () => void;
  /** The back arrow's tooltip and accessible name. */
  backLabel?: string;
  /** Shown at the right end (text buttons). */
  actions?: ReactNode;
}

/** A screen's top bar: a back arrow (when given), the screen's title as its heading, and optional actions. */
export function TitleBar({ title, onBack, backLabel = 'Volver', actions }: TitleBarProps) {
  return (
    <Box
      component="header"
      sx={{
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        gap: '4px',
        minHeight: 64,
        px: '4px',
        bgcolor: (t) => t.scheme?.surface ?? t.palette.background.default,
        color: (t) => t.scheme?.onSurface ?? t.palette.text.primary,
      }}
    >
      {onBack && (
        <LazyTooltip title={backLabel}>
          {(trigger) => (
            <IconButton {...trigger} onClick={onBack} sx={{ width: 48, height: 48, color: 'inherit' }}>
              <ArrowBackIcon />
            </IconButton>
          )}
        </LazyTooltip>
      )}
      <Typography
        variant="screenTitle"
        component="h1"
        noWrap
        sx={{
          flex: 1,
          minWidth: 0,
          pl: onBack ? '4px' : '12px',
        }}
      >
        {title}
      </Typography>
      {actions}
    </Box>
  );
}
