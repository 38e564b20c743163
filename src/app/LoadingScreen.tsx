/*
 * Fills the viewport with a centred spinner and its label, and takes its colours from the
 * surrounding theme, so the launch view and the router can both show it under their own
 * `ThemeProvider`.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';

/** Shown until the app state has finished its first load. */
export function LoadingScreen() {
  return (
    <Box
      component="main"
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: 'background.default',
      }}
    >
      <CircularProgress aria-label="Cargando Kovalta..." />
      <Box sx={{ height: 16 }} />
      <Typography variant="body2">Cargando Kovalta...</Typography>
    </Box>
  );
}
