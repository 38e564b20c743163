import CloudUploadIcon from '@mui/icons-material/CloudUpload';
import OfflineBoltIcon from '@mui/icons-material/OfflineBolt';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import { AsyncValue } from '@/providers/core/container.ts';
import { useNotifier, useSelect } from '@/providers/core/react.tsx';
import { draftsNotifierProvider } from '@/providers/drafts/DraftsNotifier.ts';
import { syncEngineProvider } from '@/providers/drafts/syncEngineProvider.ts';

/**
 * How many drafts wait on the device: those of the holder's list, also behind a failure (an
 * unreadable row leaves the others listed, and the engine still sends them); 0 while loading.
 */
export function draftCount(list: AsyncValue<readonly unknown[]>): number {
  return AsyncValue.lastValue(list)?.length ?? 0;
}

/** The report drafts kept on the device, and a manual sync that the engine may skip. */
export function DraftsCard() {
  const count = useSelect(draftsNotifierProvider, draftCount);
  const engine = useNotifier(syncEngineProvider);
  return (
    <Card variant="outlined" data-drafts-card sx={{ p: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <OfflineBoltIcon aria-hidden sx={{ color: 'primary.main' }} />
        <Typography variant="subtitle1" component="h2" sx={{ flex: 1, fontWeight: 600 }}>
          Borradores offline
        </Typography>
        <Chip label={count} size="small" aria-label={`${count} borradores`} />
      </Box>
      <Typography variant="body2" sx={{ mt: 1 }}>
        {count === 0
          ? 'Sin borradores pendientes. ¡Gracias por mantener todo al día!'
          : 'Toca sincronizar para subir tus reportes pendientes.'}
      </Typography>
      <Button
        variant="contained"
        disableElevation
        disabled={count < 1}
        startIcon={<CloudUploadIcon />}
        onClick={() => void engine.syncNow()}
        fullWidth
        sx={{ mt: 2, minHeight: 48 }}
      >
        Sincronizar borradores
      </Button>
    </Card>
  );
}
