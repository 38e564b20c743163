/*
 * Draws the statistics of the selected business and lets the merchant claim an offer by id.
 * MetricsContent watches the stats holder and turns its state into one view: a ring, an error with
 * a retry, a message when there is no data, or the figures inside a pull-to-refresh. Figures keeps
 * only whether the claim dialog is open. An id confirmed there goes to the business action
 * notifier, and the awaited answer picks the snack bar text. The screen's view handle is handed
 * down through both components, because the claim can outlive the component that started it.
 */
import AddIcon from '@mui/icons-material/Add';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ErrorIcon from '@mui/icons-material/Error';
import LocalOfferIcon from '@mui/icons-material/LocalOffer';
import VerifiedIcon from '@mui/icons-material/Verified';
import VisibilityIcon from '@mui/icons-material/Visibility';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useCallback, useState } from 'react';
import type { BusinessStats, BusinessTopOffer } from '@/models/BusinessStats.ts';
import { businessActionNotifierProvider } from '@/providers/business/BusinessActionNotifier.ts';
import { currentBusinessStatsProvider } from '@/providers/business/businessDataProviders.ts';
import { useContainer, useNotifier, useWatchDeferred } from '@/providers/core/react.tsx';
import { merchantFigureColours } from '@/theme/fixedColours.ts';
import { failureText } from '@/utils/failureText.ts';
import { useViewHandle, type ViewHandle } from '@/utils/setStateSafe.ts';
import { PullToRefresh } from '@/widgets/PullToRefresh.tsx';
import { useSnackBarHost } from '@/widgets/SnackBarHost.tsx';
import {
  CentredRing,
  MerchantTab,
  refreshAndWait,
  TabErrorView,
  TabMessage,
  TonalButton,
} from '../widgets/MerchantTabViews.tsx';
import { ClaimOfferDialog } from './widgets/ClaimOfferDialog.tsx';
import { MetricCard } from './widgets/MetricCard.tsx';
import { TopOfferCard } from './widgets/TopOfferCard.tsx';

/** Keys for the top offers: their ids, made unique should the answer repeat one. */
function keyed(offers: readonly BusinessTopOffer[]): { key: string; offer: BusinessTopOffer }[] {
  // Counts how often each id has been met so far, in list order. The first occurrence keeps the
  // bare id and later ones get a suffix: ids a, b, a give the keys a, b and a#2. Without the
  // suffix React would see two siblings with the same key and could mix up their state, such as an
  // open pause dialog.
  const seen = new Map<string, number>();
  return offers.map((offer) => {
    const count = (seen.get(offer.offerId) ?? 0) + 1;
    seen.set(offer.offerId, count);
    return { key: count === 1 ? offer.offerId : `${offer.offerId}#${count}`, offer };
  });
}

/**
 * The merchant tab "Métricas": the selected business's four figures, its most viewed offers, each
 * with a pause button, and the claim of a community offer by its id. Everything shown comes from
 * the holders; a refresh keeps the figures or the error on screen until the new answer.
 */
export function MerchantMetricsScreen() {
  // The handle is taken here rather than in Figures, so it follows the whole screen. Figures
  // unmounts whenever MetricsContent switches to the ring, the error or the message, and a handle
  // of its own would then silence the outcome of a claim still under way.
  const view = useViewHandle();
  return (
    <MerchantTab tab="metrics" name="Métricas" noBusiness="Selecciona un negocio para ver sus métricas.">
      <MetricsContent screen={view} />
    </MerchantTab>
  );
}

function MetricsContent({ screen }: { screen: ViewHandle }) {
  const container = useContainer();
  // Deferred: the figures arrive while the shell may still be rendering (which a watched store's
  // change turns into one long redraw), and the figures' own first render is cut into short tasks.
  const stats = useWatchDeferred(currentBusinessStatsProvider);
  // Memoised on the container, so PullToRefresh gets the same callback across renders while the
  // container stays the same.
  const refresh = useCallback(() => refreshAndWait(container, currentBusinessStatsProvider), [container]);

  // The order of these checks matters: the value may be read only once loading and error are ruled
  // out, and Figures needs it to be non-null.
  if (stats.status === 'loading') return <CentredRing label="Cargando métricas" />;
  if (stats.status === 'error') {
    return (
      <TabErrorView
        icon={<ErrorIcon />}
        message={`Error al cargar métricas: ${failureText(stats.error)}`}
        onRetry={() => container.refresh(currentBusinessStatsProvider)}
      />
    );
  }
  // A null value is a successful load without statistics. A business whose figures are all zero
  // does not end here: it gets its four cards showing 0.
  if (stats.value === null) return <TabMessage>No hay datos registrados para este negocio.</TabMessage>;
  return (
    <PullToRefresh onRefresh={refresh}>
      <Figures stats={stats.value} screen={screen} />
    </PullToRefresh>
  );
}

function Figures({ stats, screen }: { stats: BusinessStats; screen: ViewHandle }) {
  const { scheme } = useTheme();
  const host = useSnackBarHost();
  const actions = useNotifier(businessActionNotifierProvider);
  const [claiming, setClaiming] = useState(false);

  // Closes the dialog before waiting, so nothing blocks the page during the request. The dialog
  // clears its field once it has closed, so after a failed claim the id has to be typed again.
  const claim = async (offerId: string) => {
    setClaiming(false);
    const claimed = await actions.claimOffer(offerId);
    // Another business keeps this tab shown; another tab does not.
    if (!screen.isShown) return;
    host.show({ message: claimed ? 'Oferta reclamada con éxito' : 'Error al reclamar oferta' });
  };

  return (
    <Box sx={{ p: '16px', pb: '24px', display: 'flex', flexDirection: 'column', gap: '20px' }}>
      <Box
        component="ul"
        aria-label="Resumen del negocio"
        sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexWrap: 'wrap', gap: '12px' }}
      >
        <MetricCard
          label="Total Ofertas"
          value={String(stats.totalOffers)}
          icon={LocalOfferIcon}
          colour={merchantFigureColours.offers}
        />
        <MetricCard
          label="Ofertas Activas"
          value={String(stats.activeOffers)}
          icon={CheckCircleIcon}
          colour={scheme.primary}
        />
        <MetricCard
          label="Reclamadas"
          value={String(stats.claimedOffers)}
          icon={VerifiedIcon}
          colour={merchantFigureColours.claimed}
        />
        <MetricCard
          label="Visualizaciones"
          value={String(stats.totalViews)}
          icon={VisibilityIcon}
          colour={merchantFigureColours.views}
        />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <Typography component="h2" variant="heading" noWrap sx={{ flex: '1 1 auto', minWidth: 0 }}>
          Ofertas Más Populares
        </Typography>
        <TonalButton startIcon={<AddIcon />} onClick={() => setClaiming(true)}>
          Reclamar Oferta
        </TonalButton>
      </Box>
      {stats.topOffers.length === 0 ? (
        <Box
          sx={{
            p: '24px',
            border: `1px solid ${scheme.outlineVariant}`,
            borderRadius: '12px',
            bgcolor: scheme.surfaceContainerLow,
          }}
        >
          <Typography sx={{ textAlign: 'center', color: scheme.onSurfaceVariant }}>
            Aún no hay ofertas registradas en este negocio.
          </Typography>
        </Box>
      ) : (
        <Box
          component="ul"
          aria-label="Ofertas Más Populares"
          sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: '8px' }}
        >
          {keyed(stats.topOffers).map(({ key, offer }) => (
            <TopOfferCard key={key} offer={offer} />
          ))}
        </Box>
      )}
      <ClaimOfferDialog
        open={claiming}
        onCancel={() => setClaiming(false)}
        onClaim={(id) => void claim(id)}
      />
    </Box>
  );
}
