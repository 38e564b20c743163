import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import FavoriteBorderIcon from '@mui/icons-material/FavoriteBorder';
import LoginIcon from '@mui/icons-material/Login';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { memo, type ReactNode, useCallback, useRef } from 'react';
import type { AuthSession } from '@/models/AuthSession.ts';
import type { Offer } from '@/models/Offer.ts';
import { useAppState } from '@/providers/appStateContext.tsx';
import { AsyncValue } from '@/providers/core/container.ts';
import { useContainer, useNotifier, useSelect, useWatch } from '@/providers/core/react.tsx';
import { navigationNotifierProvider } from '@/providers/navigation/NavigationNotifier.ts';
import { favoritesNotifierProvider } from '@/providers/offers/FavoritesNotifier.ts';
import { offersNotifierProvider } from '@/providers/offers/OffersNotifier.ts';
import { authNotifierProvider } from '@/providers/session/AuthNotifier.ts';
import { OfferCard } from '@/widgets/OfferCard.tsx';
import { PullToRefresh } from '@/widgets/PullToRefresh.tsx';
import { TitleBar } from '@/widgets/TitleBar.tsx';
import { VirtualRows } from '@/widgets/VirtualRows.tsx';

const onSurfaceVariant = { color: 'text.secondary' } as const;

/**
 * Who looks at the screen. While the stored session is still being read nobody is known yet:
 * neither the invitation nor the favourites holder, which would load for a guest, are shown.
 */
function viewerOf(session: AsyncValue<AuthSession | null>): 'unknown' | 'guest' | 'signedIn' {
  // Only the first read counts as unknown. A later read that still carries a previous value falls
  // through, so the view doesn't drop back to the ring.
  if (session.status === 'loading' && session.previous === undefined) return 'unknown';
  // No session (`null`) and a session whose user is a guest both end as 'guest'.
  const value = AsyncValue.lastValue(session);
  return value && !value.user.isGuest ? 'signedIn' : 'guest';
}

/**
 * The signed-in user's favourite offers, or for a guest an invitation to sign in. The favourites
 * are observed only in the signed-in view, so a guest's visit loads nothing; leaving the screen
 * lets the holder go, and the next visit loads the list again.
 */
export function FavoritesScreen() {
  const container = useContainer();
  // The result is a plain string, so a new session object for the same kind of viewer yields an
  // equal value and the mounted view stays.
  const viewer = useSelect(authNotifierProvider, viewerOf);
  // No dialog or sheet of this screen can be open while its bar is reachable: the arrow goes home.
  const goHome = () => {
    container.notifier(navigationNotifierProvider).state = 'home';
  };
  // The title bar sits outside the choice of view, so the back arrow works even while the session
  // is being read.
  return (
    <Box data-screen="favorites" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <TitleBar title="Mis Favoritos" onBack={goHome} backLabel="Volver" />
      {viewer === 'unknown' ? (
        <LoadingRing />
      ) : viewer === 'signedIn' ? (
        <SignedInFavorites />
      ) : (
        <GuestInvitation />
      )}
    </Box>
  );
}

/**
 * Fills the space below the title bar. `minHeight: 0` lets it become smaller than its content, so
 * on a low screen the content scrolls here instead of stretching the column.
 */
function Centred({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        flex: '1 1 auto',
        minHeight: 0,
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        gap: '16px',
        px: '32px',
        pb: 'calc(24px + env(safe-area-inset-bottom, 0px))',
      }}
    >
      {children}
    </Box>
  );
}

/**
 * Used both while the session is read and during the first load, so a signed-in user sees the same
 * ring through both waits. The label is its only accessible text.
 */
function LoadingRing() {
  return (
    <Centred>
      <CircularProgress aria-label="Cargando tus favoritos" />
    </Centred>
  );
}

function GuestInvitation() {
  const container = useContainer();
  return (
    <Centred>
      <Box
        sx={(t) => ({
          width: 120,
          height: 120,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: alpha(t.palette.primary.main, 0.1),
          color: 'primary.main',
        })}
      >
        <FavoriteBorderIcon aria-hidden sx={{ fontSize: 64 }} />
      </Box>
      <Typography component="h2" variant="headlineSmall" sx={{ fontWeight: 700 }}>
        Guarda tus ofertas favoritas
      </Typography>
      <Typography sx={{ ...onSurfaceVariant, maxWidth: 340 }}>
        Inicia sesión o regístrate para guardar ofertas y acceder a ellas desde cualquier dispositivo.
      </Typography>
      <Button
        variant="contained"
        size="large"
        startIcon={<LoginIcon aria-hidden />}
        onClick={() => {
          container.notifier(navigationNotifierProvider).state = 'login';
        }}
        sx={{ mt: '8px', minHeight: 48, px: '24px', borderRadius: '24px', boxShadow: 'none' }}
      >
        Iniciar sesión
      </Button>
    </Centred>
  );
}

function SignedInFavorites() {
  const favorites = useWatch(favoritesNotifierProvider);
  const notifier = useNotifier(favoritesNotifierProvider);
  const appState = useAppState();
  const container = useContainer();

  const openOffer = useCallback(
    (offer: Offer) => {
      container.notifier(offersNotifierProvider).selectOffer(offer);
      appState.viewOffer(offer);
      container.notifier(navigationNotifierProvider).state = 'offerDetail';
    },
    [appState, container],
  );
  // Shown at once by the holder; a failure turns into its error state.
  const toggle = useCallback((offer: Offer) => void notifier.toggleFavorite(offer), [notifier]);
  const refresh = useCallback(() => notifier.refresh(), [notifier]);
  const scroller = useRef<HTMLDivElement>(null);
  const offers = favorites.status === 'data' ? favorites.value : noOffers;
  const keyOf = useCallback((index: number) => offers[index]!.id, [offers]);
  const renderRow = useCallback(
    (index: number) => <FavoriteCard offer={offers[index]!} onOpen={openOffer} onToggle={toggle} />,
    [offers, openOffer, toggle],
  );

  // A reload started here keeps what was shown (the list or the error) until it ends.
  if (favorites.status === 'loading') return <LoadingRing />;
  if (favorites.status === 'error') {
    return (
      <Centred>
        <ErrorOutlineIcon aria-hidden sx={{ fontSize: 64, color: 'error.main' }} />
        <Typography sx={{ fontWeight: 500 }}>Error al cargar tus favoritos</Typography>
        <Button
          variant="contained"
          size="medium"
          onClick={() => void notifier.refresh()}
          sx={(t) => ({
            minHeight: 48,
            px: '24px',
            borderRadius: '24px',
            boxShadow: 'none',
            bgcolor: t.scheme?.secondaryContainer,
            color: t.scheme?.onSecondaryContainer,
            '&:hover': { boxShadow: 'none', bgcolor: t.scheme?.secondaryContainer },
          })}
        >
          Reintentar
        </Button>
      </Centred>
    );
  }
  if (favorites.value.length === 0) {
    return (
      <Centred>
        <FavoriteBorderIcon aria-hidden sx={{ fontSize: 80, ...onSurfaceVariant }} />
        <Typography component="h2" variant="sectionTitle">
          No tienes ofertas favoritas aún
        </Typography>
        <Typography sx={{ ...onSurfaceVariant, maxWidth: 320 }}>
          Guarda ofertas pulsando el icono de corazón en las tarjetas de oferta.
        </Typography>
      </Centred>
    );
  }
  return (
    <PullToRefresh onRefresh={refresh} scrollerRef={scroller}>
      <VirtualRows
        component="ul"
        rowComponent="li"
        listProps={{ 'aria-label': 'Mis Favoritos' }}
        count={offers.length}
        keyOf={keyOf}
        renderRow={renderRow}
        estimatedHeight={favoriteHeight}
        gap={0}
        scroller={scroller}
        // Margins, not padding: the rows are placed from the list's own edge.
        sx={{ m: '4px 0 calc(8px + env(safe-area-inset-bottom, 0px))' }}
      />
    </PullToRefresh>
  );
}

const noOffers: readonly Offer[] = [];
/** A full card's usual height with its photo and margins, before the browser has laid it out. */
const favoriteHeight = 400;

const FavoriteCard = memo(function FavoriteCard({
  offer,
  onOpen,
  onToggle,
}: {
  offer: Offer;
  onOpen: (offer: Offer) => void;
  onToggle: (offer: Offer) => void;
}) {
  return <OfferCard offer={offer} onTap={() => onOpen(offer)} onFavoriteToggle={() => onToggle(offer)} />;
});
