import Box from '@mui/material/Box';
import type { ReactNode } from 'react';

/**
 * A scrolling screen's page: the main landmark, marked with the screen's name, on the theme's
 * background and at least as tall as the window.
 */
export function PageFrame({ screen, children }: { screen: string; children: ReactNode }) {
  return (
    <Box component="main" data-screen={screen} sx={{ minHeight: '100%', bgcolor: 'background.default' }}>
      {children}
    </Box>
  );
}
