/*
 * Draws one row of the popular offers list and handles pausing that offer. The button opens a
 * dialog, the dialog hands back a reason, and the reason goes with the offer's id to the business
 * action notifier, whose answer picks the snack bar text. Each row has its own dialog state and
 * view handle, so rows do not affect one another.
 */
import PauseCircleOutlineIcon from '@mui/icons-material/PauseCircleOutlined';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { BusinessTopOffer } from '@/models/BusinessStats.ts';
import type { DeactivationReason } from '@/models/DeactivationReason.ts';
import { businessActionNotifierProvider } from '@/providers/business/BusinessActionNotifier.ts';
import { useNotifier } from '@/providers/core/react.tsx';
import { failureRed } from '@/theme/fixedColours.ts';
import { useViewHandle } from '@/utils/setStateSafe.ts';
import { DeactivateOfferDialog } from '@/widgets/DeactivateOfferDialog.tsx';
import { useSnackBarHost } from '@/widgets/SnackBarHost.tsx';

/** The red of the pause button. */

/**
 * The confidence as a whole percentage, truncated toward zero: 0.29 gives 28, since 0.29 × 100
 * is just below 29 in double precision. A missing score counts as 1.
 */
export function confidencePercent(score: number | undefined): number {
  // Only a null or undefined score falls back to 1 and shows 100; a real score of 0 stays 0. The
  // result is not clamped: 0.875 gives 87, while 1.2 would give 120.
  const percent = Math.trunc((score ?? 1) * 100);
  // Truncating a small negative number yields negative zero: -0.004 becomes -0.4 and then -0. The
  // comparison matches both zeros, so callers get a plain 0.
  return percent === 0 ? 0 : percent;
}

/** One of the most viewed offers: its views and confidence, and a button that pauses it. */
export function TopOfferCard({ offer }: { offer: BusinessTopOffer }) {
  const { scheme } = useTheme();
  const view = useViewHandle();
  const host = useSnackBarHost();
  const actions = useNotifier(businessActionNotifierProvider);
  const [asking, setAsking] = useState(false);

  // The dialog closes first and the request runs behind it. The view handle belongs to this card,
  // so if the row has left the page by the time the answer arrives, no message appears, although
  // the request was still sent.
  const pause = async (reason: DeactivationReason) => {
    setAsking(false);
    const paused = await actions.deactivateOffer(offer.offerId, reason);
    if (!view.isShown) return;
    host.show({ message: paused ? 'Oferta desactivada' : 'Error al desactivar oferta' });
  };

  return (
    <Box
      component="li"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        p: '12px 8px 12px 16px',
        border: `1px solid ${scheme.outlineVariant}`,
        borderRadius: '12px',
        bgcolor: scheme.surfaceContainerLow,
      }}
    >
      <Box sx={{ flex: '1 1 auto', minWidth: 0 }}>
        <Typography variant="itemTitle" sx={{ overflowWrap: 'anywhere' }}>
          {offer.title}
        </Typography>
        <Typography variant="detail" sx={{ color: scheme.onSurfaceVariant }}>
          {`Vistas: ${offer.viewCount} • Confianza: ${confidencePercent(offer.confidenceScore)}%`}
        </Typography>
      </Box>
      <Tooltip title="Pausar/Desactivar oferta">
        <IconButton
          aria-label="Pausar/Desactivar oferta"
          onClick={() => setAsking(true)}
          sx={{ width: 48, height: 48, color: failureRed, flexShrink: 0 }}
        >
          <PauseCircleOutlineIcon />
        </IconButton>
      </Tooltip>
      <DeactivateOfferDialog
        open={asking}
        title={`Pausar Oferta: ${offer.title}`}
        prompt="Selecciona el motivo de desactivación:"
        confirmLabel="Desactivar"
        onCancel={() => setAsking(false)}
        onConfirm={(reason) => void pause(reason)}
      />
    </Box>
  );
}
