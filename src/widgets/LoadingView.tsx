import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useLayoutEffect, useRef } from 'react';

/** The toolkit's ring turns and draws its stroke in 1.4 s. */
const ringTurnMs = 1400;
const ringInStep = {
  '&, & .MuiCircularProgress-circle': { animationDelay: 'var(--kv-ring-phase, 0ms)' },
} as const;

/**
 * The app's loading look: the ring and its caption in the middle of the screen. `cover` lays it
 * over the whole window, above the shell's bar, for a screen that is still being built beneath.
 */
export function LoadingView({ cover = false }: { cover?: boolean }) {
  const ring = useRef<HTMLSpanElement>(null);
  // Every ring turns in step with the document's clock, so one taking another's place goes on
  // where the other stood instead of starting its turn over. A delay, not the animations'
  // start times: reading those would work out the page's styles inside the commit.
  useLayoutEffect(() => {
    const now = Number(document.timeline?.currentTime ?? performance.now());
    ring.current?.style.setProperty('--kv-ring-phase', `${-(now % ringTurnMs)}ms`);
  }, []);
  return (
    <Box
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
      <CircularProgress ref={ring} aria-label="Cargando Kovalta..." sx={ringInStep} />
      <Box sx={{ height: 16 }} />
      <Typography variant="body2">Cargando Kovalta...</Typography>
    </Box>
  );
}
