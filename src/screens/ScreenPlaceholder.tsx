import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { AppScreen } from '../providers/NavigationNotifier.ts';

/** Stands for a screen that is not built yet, so every screen value still shows something. */
export function ScreenPlaceholder({ screen }: { screen: AppScreen }) {
  return (
    <Box
      component="main"
      data-screen={screen}
      sx={{ p: 3, minHeight: '100dvh', bgcolor: 'background.default' }}
    >
      <Typography variant="h5" component="h1">
        {screen}
      </Typography>
    </Box>
  );
}
