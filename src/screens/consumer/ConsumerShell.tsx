import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import type { AppScreen } from '../../providers/NavigationNotifier.ts';

/** The frame of the consumer screens; the navigation bar comes with the discovery screens. */
export function ConsumerShell({ screen, children }: { screen: AppScreen; children: ReactNode }) {
  return (
    <Box data-shell="consumer" data-current-screen={screen} sx={{ minHeight: '100dvh' }}>
      {children}
    </Box>
  );
}
