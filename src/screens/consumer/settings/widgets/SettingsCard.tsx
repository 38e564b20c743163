import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';

/** A flat card on the low surface container, rounded 16; `inset` pads it by 16 px. */
export function SettingsCard({
  children,
  inset = false,
  sx,
}: {
  children: ReactNode;
  inset?: boolean;
  sx?: SxProps<Theme>;
}) {
  return (
    <Box
      sx={[
        (theme) => ({
          borderRadius: '16px',
          overflow: 'hidden',
          bgcolor: theme.scheme?.surfaceContainerLow ?? theme.palette.background.default,
          p: inset ? 2 : 0,
        }),
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {children}
    </Box>
  );
}
