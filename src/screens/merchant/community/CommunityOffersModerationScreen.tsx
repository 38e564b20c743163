/*
 * Shows the selected business's active offers as cards and lets the merchant verify or pause each
 * one. The offers holder supplies loading, error or list, and the content follows that state. A
 * card's verify button runs the claim at once, while its pause button only stores the offer, which
 * opens the reason dialog; confirming there runs the pause. Both actions end the same way: a snack
 * bar if the tab is still shown, then a refresh of the holder, so the cards change through the
 * reloaded list and not by local edits.
 */
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import TaskAltIcon from '@mui/icons-material/TaskAlt';
import VerifiedUserIcon from '@mui/icons-material/VerifiedUser';
import Box from '@mui/material/Box';
import { alpha, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { type ReactNode, useCallback, useState } from 'react';
import type { DeactivationReason } from '@/models/DeactivationReason.ts';
import type { Offer } from '@/models/Offer.ts';
import { businessActionNotifierProvider } from '@/providers/business/BusinessActionNotifier.ts';
import { currentBusinessOffersProvider } from '@/providers/business/businessDataProviders.ts';
import { useContainer, useNotifier, useWatch } from '@/providers/core/react.tsx';
import { successGreen } from '@/theme/fixedColours.ts';
import { failureText } from '@/utils/failureText.ts';
import { useViewHandle } from '@/utils/setStateSafe.ts';
import { DeactivateOfferDialog } from '@/widgets/DeactivateOfferDialog.tsx';
import { PullToRefresh } from '@/widgets/PullToRefresh.tsx';
import { useSnackBarHost } from '@/widgets/SnackBarHost.tsx';
import {
  CentredRing,
  CentredView,
  InfoBox,
  MerchantTab,
  refreshAndWait,
  TabErrorView,
} from '../widgets/MerchantTabViews.tsx';
import { CommunityModerationCard } from './widgets/CommunityModerationCard.tsx';

/** The green of a verification's snack bar, success or not. */

function AllClear() {
  // Stands in for the list when no offer is active, which can happen although the holder returned
  // some.
  const { scheme } = useTheme();
  return (
    <CentredView>
      <TaskAltIcon aria-hidden sx={{ fontSize: 72, color: alpha(scheme.onSurfaceVariant, 0.5) }} />
      <Typography component="h2" variant="heading">
        ¡Todo al día en tu tienda!
      </Typography>
      <Typography variant="bodyCompact" sx={{ color: scheme.onSurfaceVariant, maxWidth: 340 }}>
        No hay reportes de precios pendientes de verificación comunitaria en este local.
      </Typography>
    </CentredView>
  );
}

/**
 * The selected business's active offers, shoppers' reports and official ones alike, from the
 * catalogue's list under its status filter. Each may be verified or paused with a reason; the
 * dialog closes before its action runs, and every action has the list refreshed when it ends,
 * also once the tab is gone.
 */
function ModerationContent() {
  const container = useContainer();
  // Read after each awaited action, because the tab may have been left while the request was out.
  const view = useViewHandle();
  const host = useSnackBarHost();
  const actions = useNotifier(businessActionNotifierProvider);
  const offers = useWatch(currentBusinessOffersProvider);
  // The offer whose reason dialog is open, or null when none is. Keeping the offer itself, not its
  // id, leaves the dialog's title intact if the list reloads meanwhile.
  const [pausing, setPausing] = useState<Offer | null>(null);

  // Its result goes back to PullToRefresh, whereas the refreshes after an action are started and
  // not waited for.
  const refresh = useCallback(() => refreshAndWait(container, currentBusinessOffersProvider), [container]);

  // Kept stable because the cards are memoized: opening the dialog redraws this component, and a
  // new function would redraw every card with it.
  const verify = useCallback(
    async (offer: Offer) => {
      // Failure is expected as a false result. A rejection would skip both the message and the
      // refresh below.
      const verified = await actions.claimOffer(offer.id);
      if (view.isShown) {
        host.show({
          message: verified
            ? `Oferta "${offer.title}" verificada oficialmente.`
            : 'Error al verificar oferta.',
          backgroundColor: successGreen,
        });
      }
      // Outside the isShown check on purpose: the holder outlives the tab, and its list should be
      // reloaded even when nobody is told.
      container.refresh(currentBusinessOffersProvider);
    },
    [actions, container, host, view],
  );

  // Not memoized, as only the dialog uses it and no card receives it.
  const pause = async (offer: Offer, reason: DeactivationReason) => {
    // Closes the dialog before the request starts. The offer arrives as a parameter, so clearing
    // the state does not lose it.
    setPausing(null);
    const paused = await actions.claimAndDeactivate(offer.id, reason);
    if (view.isShown) {
      host.show({ message: paused ? 'Reporte desactivado con éxito' : 'Error al desactivar reporte' });
    }
    container.refresh(currentBusinessOffersProvider);
  };

  // Needs no dependencies, since React keeps a state setter the same between renders.
  const openPause = useCallback((offer: Offer) => setPausing(offer), []);

  // The three states exclude each other, and only the last branch may read offers.value.
  let content: ReactNode;
  if (offers.status === 'loading') {
    content = <CentredRing label="Cargando ofertas comunitarias" />;
  } else if (offers.status === 'error') {
    content = (
      <TabErrorView
        icon={<ErrorOutlineIcon />}
        message={`Error al cargar ofertas comunitarias: ${failureText(offers.error)}`}
        onRetry={() => container.refresh(currentBusinessOffersProvider)}
      />
    );
  } else {
    // The holder's list follows the catalogue's status filter, so it can contain paused offers.
    // With one active and one paused offer a single card is drawn; under the "inactive" filter
    // none is left and AllClear appears.
    const active = offers.value.filter((o) => o.isActive);
    content = (
      <PullToRefresh onRefresh={refresh}>
        {active.length === 0 ? (
          <AllClear />
        ) : (
          <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
            <InfoBox icon={<VerifiedUserIcon />}>
              Verifica con 1 toque los precios que tus clientes han compartido en tu local para darles el
              sello de tienda oficial.
            </InfoBox>
            <Box
              component="ul"
              aria-label="Ofertas de la comunidad"
              sx={{ m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: '12px' }}
            >
              {active.map((offer) => (
                <CommunityModerationCard key={offer.id} offer={offer} onVerify={verify} onPause={openPause} />
              ))}
            </Box>
          </Box>
        )}
      </PullToRefresh>
    );
  }

  // The dialog is a sibling of the content, so a reload that swaps the list for the ring or the
  // error view does not close it.
  return (
    <>
      {content}
      {pausing && (
        // Made anew at each opening, so it starts at "Se agotó".
        <DeactivateOfferDialog
          open
          title={`Desactivar Reporte: ${pausing.title}`}
          prompt="Al desactivar esta oferta, dejará de aparecer inmediatamente en el mapa para los clientes."
          reasonLabel="Motivo"
          confirmLabel="Desactivar Oferta"
          destructive
          onCancel={() => setPausing(null)}
          onConfirm={(reason) => void pause(pausing, reason)}
        />
      )}
    </>
  );
}

/** The merchant tab "Comunidad": the offers shoppers reported at the selected business, to verify or pause. */
export function CommunityOffersModerationScreen() {
  // The hooks live in ModerationContent rather than here, so they run only when MerchantTab
  // renders its children.
  return (
    <MerchantTab
      tab="community"
      name="Comunidad"
      noBusiness="Selecciona un negocio para moderar ofertas comunitarias."
    >
      <ModerationContent />
    </MerchantTab>
  );
}
