import Button from '@mui/material/Button';
import { alpha, type Theme } from '@mui/material/styles';
import type { SxProps } from '@mui/system';
import type { ReactNode } from 'react';

export interface DSButtonProps {
  /** Without it the button is disabled. */
  onPress?: () => void;
  children: ReactNode;
  /** CSS padding inside the button. */
  padding?: string;
  /** Fills in what the base leaves unset; the shape and the padding always stay the base's. */
  buttonStyle?: SxProps<Theme>;
}

/** The Material 3 elevated button: a low surface container with the primary colour on it. */
const elevated: SxProps<Theme> = (theme) => {
  const surface = theme.scheme?.surfaceContainerLow ?? theme.palette.background.paper;
  const primary = theme.palette.primary.main;
  return {
    bgcolor: surface,
    color: primary,
    boxShadow: theme.shadows[1],
    fontWeight: 600,
    minHeight: 48,
    '&:hover': {
      bgcolor: surface,
      backgroundImage: `linear-gradient(${alpha(primary, 0.08)}, ${alpha(primary, 0.08)})`,
      boxShadow: theme.shadows[2],
    },
    '&:active': { boxShadow: theme.shadows[1] },
    '&.Mui-disabled': {
      bgcolor: alpha(theme.palette.text.primary, 0.12),
      color: alpha(theme.palette.text.primary, 0.38),
      boxShadow: 'none',
    },
  };
};

/** The discovery screens' raised button, rounded by 12 px. */
export function DSButton({ onPress, children, padding = '10px 24px', buttonStyle }: DSButtonProps) {
  const base = { borderRadius: '12px', padding };
  const given = Array.isArray(buttonStyle) ? buttonStyle : buttonStyle ? [buttonStyle] : [];
  return (
    <Button variant="contained" disabled={!onPress} onClick={onPress} sx={[elevated, ...given, base]}>
      {children}
    </Button>
  );
}
