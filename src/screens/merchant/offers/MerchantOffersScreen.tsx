/*
 * Lists a business's offers by status and lets the merchant pause, re-activate or add one. The
 * chosen status lives in a shared store: the filter writes it, and the offers holder that the list
 * watches loads again for the new value. Cards do not call the notifier or the snack bar
 * themselves but get one object of actions from the list. The new-offer button stands apart,
 * driven by the role in the business and by its own sheet state.
 */
import AddIcon from '@mui/icons-material/Add';
import ErrorIcon from '@mui/icons-material/Error';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Fab from '@mui/material/Fab';
import { alpha, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useCallback, useMemo, useState } from 'react';
import { businessActionNotifierProvider } from '@/providers/business/BusinessActionNotifier.ts';
import {
  currentBusinessOffersProvider,
  currentBusinessRoleProvider,
} from '@/providers/business/businessDataProviders.ts';
import { selectedBusinessOffersStatusProvider } from '@/providers/business/businessProviders.ts';
import { useContainer, useNotifier, useWatch } from '@/providers/core/react.tsx';
import { failureText } from '@/utils/failureText.ts';
import { PullToRefresh } from '@/widgets/PullToRefresh.tsx';
import { useSnackBarHost } from '@/widgets/SnackBarHost.tsx';
import {
  CentredRing,
  CentredView,
  MerchantTab,
  refreshAndWait,
  TabErrorView,
} from '../widgets/MerchantTabViews.tsx';
import { CreateStoreOfferSheet } from './widgets/CreateStoreOfferSheet.tsx';
import { type CatalogueActions, OfferCatalogCard } from './widgets/OfferCatalogCard.tsx';

/**
 * Each status is the value written to the store and sent in the list request, and it also serves
 * as the chip's key, so it must be unique. The label is only for display.
 */
const statusChips: readonly { readonly label: string; readonly status: string }[] = [
  { label: 'Activas', status: 'active' },
  { label: 'Pausadas / Agotadas', status: 'inactive' },
  { label: 'Todas', status: 'all' },
];

/** Room under the last card, so that the floating button does not cover it. */
const fabClearancePx = 96;

/**
 * The merchant tab "Catálogo": the selected business's offers under a status filter, each with a
 * switch that pauses or re-activates it, and for members the button that opens the official-offer
 * sheet. Actions close their dialog first and run without a busy state; each tells its outcome
 * while its card is on screen and then has the list fetched again, also once the tab is gone.
 */
export function MerchantOffersScreen() {
  return (
    <MerchantTab tab="offers" name="Catálogo" noBusiness="Selecciona un negocio para gestionar el catálogo.">
      <StatusFilter />
      {/* The list's views fill the height under the filter. */}
      <Box sx={{ flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <CatalogueList />
      </Box>
      <NewOfferButton />
    </MerchantTab>
  );
}

function StatusFilter() {
  const { scheme } = useTheme();
  // The watched value redraws the chips when the status changes; the notifier below is only for
  // writing it.
  const status = useWatch(selectedBusinessOffersStatusProvider);
  const filter = useNotifier(selectedBusinessOffersStatusProvider);
  return (
    <Box
      role="group"
      aria-label="Estado de las ofertas"
      sx={{
        flexShrink: 0,
        display: 'flex',
        gap: '8px',
        px: '16px',
        py: '8px',
        overflowX: 'auto',
        scrollbarWidth: 'none',
        '&::-webkit-scrollbar': { display: 'none' },
        borderBottom: `1px solid ${scheme.outlineVariant}`,
      }}
    >
      {statusChips.map((chip) => {
        const selected = chip.status === status;
        return (
          <Chip
            key={chip.status}
            clickable
            aria-pressed={selected}
            label={chip.label}
            onClick={() => {
              // Clicking the selected chip writes nothing, so it starts no new load.
              if (!selected) filter.state = chip.status;
            }}
            sx={{ flexShrink: 0, minHeight: 32, fontWeight: selected ? 700 : undefined }}
          />
        );
      })}
    </Box>
  );
}

function CatalogueList() {
  const { scheme } = useTheme();
  const container = useContainer();
  const host = useSnackBarHost();
  const notifier = useNotifier(businessActionNotifierProvider);
  const offers = useWatch(currentBusinessOffersProvider);
  const status = useWatch(selectedBusinessOffersStatusProvider);
  // Stays the same function while the container does, and serves both the empty view and the
  // filled list, so either can be pulled to refresh.
  const refresh = useCallback(() => refreshAndWait(container, currentBusinessOffersProvider), [container]);

  // One object shared by all cards, with the offer passed in on each call. It is rebuilt only if
  // the container, the snack bar host or the notifier changes, so a new list does not by itself
  // give the cards new actions.
  const actions = useMemo<CatalogueActions>(
    () => ({
      // The claim is what switches a paused offer of the business back on.
      reactivate: (offer) => notifier.claimOffer(offer.id),
      pause: (offer, reason) => notifier.deactivateOffer(offer.id, reason),
      tell: (message) => host.show({ message }),
      // Goes through the container rather than the state of a card, so it still works for a card
      // that has already left the page.
      refreshList: () => {
        container.refresh(currentBusinessOffersProvider);
      },
    }),
    [container, host, notifier],
  );

  // Loading and error return first, as the value can be read only after both are ruled out.
  if (offers.status === 'loading') return <CentredRing label="Cargando ofertas" />;
  if (offers.status === 'error') {
    return (
      <TabErrorView
        icon={<ErrorIcon />}
        message={`Error al cargar ofertas: ${failureText(offers.error)}`}
        onRetry={() => container.refresh(currentBusinessOffersProvider)}
      />
    );
  }
  // An empty list is a successful answer. Only the paused filter has its own heading; active and
  // all share the general one. The hint to publish a first promotion follows in all three cases.
  if (offers.value.length === 0) {
    return (
      <PullToRefresh onRefresh={refresh}>
        <CentredView>
          <Inventory2OutlinedIcon
            aria-hidden
            sx={{ fontSize: 72, color: alpha(scheme.onSurfaceVariant, 0.6) }}
          />
          <Typography component="h2" variant="heading" sx={{ fontWeight: 600 }}>
            {status === 'inactive'
              ? 'No hay ofertas pausadas en este local.'
              : 'No hay ofertas publicadas para este local.'}
          </Typography>
          <Typography sx={{ color: scheme.onSurfaceVariant, maxWidth: 340 }}>
            Publica tu primera promoción oficial para que los clientes del sector la encuentren en el mapa.
          </Typography>
        </CentredView>
      </PullToRefresh>
    );
  }
  // The padding is 12px above, 16px at the sides and 96px below, the last being the clearance for
  // the button. Cards are keyed by offer id, so a card keeps its state when a refresh brings the
  // same offer back.
  return (
    <PullToRefresh onRefresh={refresh}>
      <Box
        component="ul"
        aria-label="Ofertas del local"
        sx={{
          listStyle: 'none',
          m: 0,
          p: `12px 16px ${fabClearancePx}px`,
          display: 'flex',
          flexDirection: 'column',
          gap: '12px',
        }}
      >
        {offers.value.map((offer) => (
          <OfferCatalogCard key={offer.id} offer={offer} actions={actions} />
        ))}
      </Box>
    </PullToRefresh>
  );
}

/** "Nueva Oferta", for anyone with a role in the business; the sheet's result reaches the list by itself. */
function NewOfferButton() {
  const role = useWatch(currentBusinessRoleProvider);
  const [sheet, setSheet] = useState(false);
  // The sheet outlives the role. If the role turns null while the sheet is open, the button
  // disappears but the sheet stays mounted, so what was typed is not lost; once it reports that it
  // has closed, nothing is rendered. Testing the role alone would tear the sheet down midway.
  if (role === null && !sheet) return null;
  return (
    <>
      {role !== null && (
        <Fab
          variant="extended"
          color="primary"
          onClick={() => setSheet(true)}
          sx={{
            position: 'absolute',
            right: 16,
            bottom: 16,
            fontWeight: 700,
            textTransform: 'none',
            gap: '8px',
          }}
        >
          <AddIcon aria-hidden />
          Nueva Oferta
        </Fab>
      )}
      {sheet && <CreateStoreOfferSheet onClosed={() => setSheet(false)} />}
    </>
  );
}
