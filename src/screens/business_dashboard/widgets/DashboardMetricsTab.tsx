/*
 * Renders the metrics view of one business: its figures, its top offers, and the dialogs that
 * claim or pause an offer. The data arrives as an AsyncValue and is turned into one of four bodies
 * (ring, error, no data, figures), while writes leave through callbacks that answer with a
 * boolean. A single piece of dialog state decides which dialog is open. Confirming closes the
 * dialog first, then awaits the callback, then reports the outcome in the snack bar if the view is
 * still shown. The tab never edits the figures itself, so changed numbers appear only when a new
 * stats value is passed in.
 */
import AddIcon from '@mui/icons-material/Add';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import LocalOfferIcon from '@mui/icons-material/LocalOffer';
import StopCircleOutlinedIcon from '@mui/icons-material/StopCircleOutlined';
import VerifiedIcon from '@mui/icons-material/Verified';
import VisibilityIcon from '@mui/icons-material/Visibility';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import { alpha, useTheme } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { type ReactNode, useState } from 'react';
import type { BusinessStats, BusinessTopOffer } from '@/models/BusinessStats.ts';
import { DeactivationReason, deactivationReasonLabel } from '@/models/DeactivationReason.ts';
import type { AsyncValue } from '@/providers/core/container.ts';
import { type FigureHue, figureColour } from '@/theme/fixedColours.ts';
import { failureText } from '@/utils/failureText.ts';
import { useViewHandle } from '@/utils/setStateSafe.ts';
import { Dialog } from '@/widgets/modal/index.tsx';
import { PullToRefresh } from '@/widgets/PullToRefresh.tsx';
import { useSnackBarHost } from '@/widgets/SnackBarHost.tsx';
import { ClaimOfferDialog, type ClaimOfferTexts } from '../../merchant/metrics/widgets/ClaimOfferDialog.tsx';
import { confidencePercent } from '../../merchant/metrics/widgets/TopOfferCard.tsx';
import {
  CentredRing,
  TabErrorView,
  TabMessage,
  TonalButton,
} from '../../merchant/widgets/MerchantTabViews.tsx';

export interface DashboardMetricsTabProps {
  businessId: string;
  /**
   * A finished load may still hold null, which gets its own message instead of the error view.
   */
  stats: AsyncValue<BusinessStats | null>;
  /**
   * Pulling down runs this, whichever body is on display; onRetry serves the error view's button
   * alone.
   */
  onRefresh: () => Promise<void>;
  onRetry: () => void;
  /** "Cambiar": back to the selector. */
  onClearSelection: () => void;
  /**
   * Failure has to come back as false, because the snack bar text is picked from this boolean
   * alone. The same holds for onClaim.
   */
  onDeactivate: (offerId: string, reason: DeactivationReason) => Promise<boolean>;
  onClaim: (offerId: string) => Promise<boolean>;
}

/**
 * One hue drives the whole card: the icon and the number take the full colour, the fill takes it
 * at 10% opacity and the border at 30%. The label keeps the scheme's normal text colour.
 */
function StatCard({
  label,
  value,
  icon,
  hue,
}: {
  label: string;
  value: number;
  icon: ReactNode;
  hue: FigureHue;
}) {
  const theme = useTheme();
  // The palette mode is part of the lookup, so a hue is resolved again when the theme switches
  // between light and dark.
  const colour = figureColour(hue, theme.palette.mode);
  return (
    <Box
      data-stat={label}
      sx={{
        width: 155,
        p: '14px',
        borderRadius: '16px',
        bgcolor: alpha(colour, 0.1),
        border: `1px solid ${alpha(colour, 0.3)}`,
        display: 'flex',
        flexDirection: 'column',
        gap: '6px',
      }}
    >
      <Box aria-hidden sx={{ color: colour, display: 'flex' }}>
        {icon}
      </Box>
      <Typography variant="metricFigure" sx={{ color: colour }}>
        {value}
      </Typography>
      <Typography variant="detailSmall" sx={{ color: theme.scheme.onSurface }}>
        {label}
      </Typography>
    </Box>
  );
}

/**
 * Keeps the chosen reason in its own state and hands it over only on confirmation. The parent
 * mounts it just while a pause is being asked for, so a reason picked and then cancelled is
 * forgotten and the next opening starts from the default.
 */
function DeactivateDialog({
  offer,
  onCancel,
  onConfirm,
}: {
  offer: BusinessTopOffer;
  onCancel: () => void;
  onConfirm: (reason: DeactivationReason) => void;
}) {
  // Starting with a real reason means one is selected from the outset, so the confirm button needs
  // no check for an empty choice.
  const [reason, setReason] = useState<DeactivationReason>('soldOut');
  return (
    <Dialog open fullWidth maxWidth="xs" onClose={onCancel} aria-labelledby="dashboard-deactivate-title">
      <DialogTitle id="dashboard-deactivate-title" sx={{ overflowWrap: 'anywhere' }}>
        Desactivar "{offer.title}"
      </DialogTitle>
      <DialogContent>
        <RadioGroup
          aria-labelledby="dashboard-deactivate-title"
          value={reason}
          onChange={(e) => setReason(e.target.value as DeactivationReason)}
        >
          {DeactivationReason.map((r) => (
            <FormControlLabel key={r} value={r} control={<Radio />} label={deactivationReasonLabel(r)} />
          ))}
        </RadioGroup>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={onCancel} sx={{ minHeight: 48 }}>
          Cancelar
        </Button>
        <Button variant="contained" disableElevation onClick={() => onConfirm(reason)} sx={{ minHeight: 48 }}>
          Desactivar
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Reports a press without naming the offer; the parent's closure supplies it. The card has no
 * state of its own, which matters because the list keys its cards by position and a card may
 * receive another offer after a refresh.
 */
function TopOfferCard({ offer, onDeactivate }: { offer: BusinessTopOffer; onDeactivate: () => void }) {
  const { scheme } = useTheme();
  return (
    <Box
      component="li"
      sx={{
        listStyle: 'none',
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        p: '10px 6px 10px 14px',
        borderRadius: '12px',
        bgcolor: scheme.surfaceContainerLow,
        border: `1px solid ${alpha(scheme.outlineVariant, 0.7)}`,
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="bodyCompact" sx={{ fontWeight: 600, overflowWrap: 'anywhere' }}>
          {offer.title}
        </Typography>
        <Typography variant="detailSmall" sx={{ color: scheme.onSurfaceVariant }}>
          Vistas: {offer.viewCount} • Confianza: {confidencePercent(offer.confidenceScore)}%
        </Typography>
      </Box>
      <Tooltip title="Desactivar oferta">
        <IconButton
          aria-label="Desactivar oferta"
          onClick={onDeactivate}
          sx={{ width: 48, height: 48, color: scheme.error }}
        >
          <StopCircleOutlinedIcon />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

/**
 * Wording handed to the claim dialog, which is shared with the merchant screens and takes its
 * texts from the caller.
 */
const dashboardClaimTexts: ClaimOfferTexts = {
  title: 'Reclamar Oferta Comunitaria',
  hint: 'Pega el ID de la oferta a reclamar',
};

/**
 * A union rather than two flags, so both dialogs can't be open together. The deactivate case
 * carries the offer itself, so its title and id stay available even if a refresh drops that offer
 * from the list meanwhile. Null means no dialog.
 */
type Dialogs = { kind: 'claim' } | { kind: 'deactivate'; offer: BusinessTopOffer } | null;

/** The selected business's figures and most viewed offers, with the claim and pause of an offer. */
export function DashboardMetricsTab({
  businessId,
  stats,
  onRefresh,
  onRetry,
  onClearSelection,
  onDeactivate,
  onClaim,
}: DashboardMetricsTabProps) {
  const { scheme } = useTheme();
  // Read after each await below, since the tab may have left the screen while the request was
  // running.
  const view = useViewHandle();
  const host = useSnackBarHost();
  const [dialog, setDialog] = useState<Dialogs>(null);

  const deactivate = async (offerId: string, reason: DeactivationReason) => {
    // Closing before the await removes the confirm button at once, so a second press can't send
    // the same request again while the first is pending.
    setDialog(null);
    const done = await onDeactivate(offerId, reason);
    // The outcome is told only while the tab is shown. The list isn't touched here: the paused
    // offer stays in it until new stats arrive.
    if (view.isShown) host.show({ message: done ? 'Oferta desactivada' : 'Error al desactivar oferta' });
  };
  // Follows the same order as deactivate: close, await, then tell. The id is passed on exactly as
  // the claim dialog delivers it.
  const claim = async (offerId: string) => {
    setDialog(null);
    const done = await onClaim(offerId);
    if (view.isShown)
      host.show({ message: done ? 'Oferta reclamada con éxito' : 'Error al reclamar oferta' });
  };

  // The branches go from loading to error to null, and the order carries the types: stats.value
  // can be read only once the first two states are ruled out, and figures is non-null only after
  // the third.
  let content: ReactNode;
  if (stats.status === 'loading') {
    content = <CentredRing label="Cargando métricas" />;
  } else if (stats.status === 'error') {
    content = (
      <TabErrorView message={`Error al cargar métricas: ${failureText(stats.error)}`} onRetry={onRetry} />
    );
  } else if (stats.value === null) {
    // A missing business isn't treated as a failure, so no retry button is offered, though pulling
    // to refresh still works.
    content = <TabMessage>No hay datos del negocio.</TabMessage>;
  } else {
    const figures = stats.value;
    // An empty list of top offers replaces only the list with a note. The four figures and the
    // claim button remain, so a business with no offers can still claim its first one.
    content = (
      <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '16px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <Typography
            variant="detail"
            sx={{
              flex: 1,
              minWidth: 0,
              color: scheme.onSurfaceVariant,
              overflowWrap: 'anywhere',
            }}
          >
            ID: {businessId}
          </Typography>
          <Button variant="text" onClick={onClearSelection} sx={{ minHeight: 48 }}>
            Cambiar
          </Button>
        </Box>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '12px', justifyContent: 'center' }}>
          <StatCard label="Total Ofertas" value={figures.totalOffers} icon={<LocalOfferIcon />} hue="blue" />
          <StatCard
            label="Ofertas Activas"
            value={figures.activeOffers}
            icon={<CheckCircleIcon />}
            hue="green"
          />
          <StatCard label="Reclamadas" value={figures.claimedOffers} icon={<VerifiedIcon />} hue="teal" />
          <StatCard
            label="Vistas Totales"
            value={figures.totalViews}
            icon={<VisibilityIcon />}
            hue="purple"
          />
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <Typography component="h2" variant="headingSmall" sx={{ flex: 1 }}>
            Ofertas Más Populares
          </Typography>
          <TonalButton startIcon={<AddIcon />} onClick={() => setDialog({ kind: 'claim' })}>
            Reclamar Oferta
          </TonalButton>
        </Box>
        {figures.topOffers.length === 0 ? (
          <Box sx={{ p: '16px', borderRadius: '12px', border: `1px solid ${scheme.outlineVariant}` }}>
            <Typography variant="bodyCompact" sx={{ color: scheme.onSurfaceVariant }}>
              Aún no hay ofertas registradas.
            </Typography>
          </Box>
        ) : (
          <Box component="ul" sx={{ m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: '8px' }}>
            {figures.topOffers.map((offer, index) => (
              <TopOfferCard
                // biome-ignore lint/suspicious/noArrayIndexKey: a top offer's id may be missing
                key={index}
                offer={offer}
                onDeactivate={() => setDialog({ kind: 'deactivate', offer })}
              />
            ))}
          </Box>
        )}
      </Box>
    );
  }

  // The dialogs sit beside the body, not inside it, so a refresh that swaps the figures for the
  // ring doesn't close an open dialog. The claim dialog stays mounted and is switched by its open
  // prop, whereas the deactivate dialog can exist only when there is an offer to give it.
  return (
    <Box data-dashboard-tab="metrics" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <PullToRefresh onRefresh={onRefresh}>{content}</PullToRefresh>
      <ClaimOfferDialog
        open={dialog?.kind === 'claim'}
        texts={dashboardClaimTexts}
        onCancel={() => setDialog(null)}
        onClaim={(id) => void claim(id)}
      />
      {dialog?.kind === 'deactivate' && (
        <DeactivateDialog
          offer={dialog.offer}
          onCancel={() => setDialog(null)}
          onConfirm={(reason) => void deactivate(dialog.offer.offerId, reason)}
        />
      )}
    </Box>
  );
}
