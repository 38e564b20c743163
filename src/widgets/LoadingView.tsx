import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useLayoutEffect, useRef } from 'react';

/**
 * The app's loading look: the ring and its caption in the middle of the screen. `cover` lays it
 * over the whole window, above the shell's bar, for a screen that is still being built beneath.
 */
export function LoadingView({ cover = false }: { cover?: boolean }) {
  const root = useRef<HTMLElement>(null);
  // Every ring turns in step with the document's clock, so one taking another's place goes on
  // where the other stood instead of starting its turn over.
  useLayoutEffect(() => {
    for (const animation of root.current?.getAnimations?.({ subtree: true }) ?? []) animation.startTime = 0;
  }, []);
  return (
    <Box
      ref={root}
      component={cover ? 'div' : 'main'}
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: 'background.default',
        ...(cover && {
          position: 'fixed',
          inset: 0,
          // Over the app bars and the dialogs, below the snack bars.
          zIndex: (theme) => theme.zIndex.snackbar - 1,
        }),
      }}
    >
      <CircularProgress aria-label="Cargando Kovalta..." />
      <Box sx={{ height: 16 }} />
      <Typography variant="body2">Cargando Kovalta...</Typography>
    </Box>
  );
}
