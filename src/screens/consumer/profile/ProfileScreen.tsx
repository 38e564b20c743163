import AddBusinessIcon from '@mui/icons-material/AddBusiness';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import EditIcon from '@mui/icons-material/Edit';
import FavoriteBorderIcon from '@mui/icons-material/FavoriteBorder';
import LockResetIcon from '@mui/icons-material/LockReset';
import LogoutIcon from '@mui/icons-material/Logout';
import SettingsIcon from '@mui/icons-material/SettingsOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { blue, red } from '@mui/material/colors';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { type UIEvent, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { Offer } from '@/models/Offer.ts';
import { useAppState, useAppStateSelect } from '@/providers/appStateContext.tsx';
import { hasOwnedBusinessesProvider } from '@/providers/business/businessProviders.ts';
import { useWatch } from '@/providers/core/react.tsx';
import { navigationNotifierProvider } from '@/providers/navigation/NavigationNotifier.ts';
import { ErrorCard } from '@/widgets/ErrorCard.tsx';
import { LazyTooltip } from '@/widgets/LazyTooltip.tsx';
import { PullToRefresh } from '@/widgets/PullToRefresh.tsx';
import { RoleSwitchBanner } from '@/widgets/role_switch/RoleSwitchBanner.tsx';
import { RoleSwitchButton } from '@/widgets/role_switch/RoleSwitchButton.tsx';
import { useSnackBarHost } from '@/widgets/SnackBarHost.tsx';
import { UserOffersFeed } from '@/widgets/UserOffersFeed.tsx';
import { ChangePasswordSheet } from './widgets/ChangePasswordSheet.tsx';
import { DraftsCard } from './widgets/DraftsCard.tsx';
import { EditProfileSheet } from './widgets/EditProfileSheet.tsx';
import { GuestProfile } from './widgets/GuestProfile.tsx';
import { ProfileHeader, StatsRow } from './widgets/ProfileHeader.tsx';
import { pagingListener } from './widgets/userOffersPaging.ts';

/**
 * Sign-in and registration for the guest, the profile for a signed-in user: shown for "login" on
 * its own (with "Omitir") and for "profile" in the shell. The body follows the current user, so a
 * sign-out on this screen turns it into the sign-in form.
 */
export function ProfileScreen() {
  const screen = useWatch(navigationNotifierProvider) === 'login' ? 'login' : 'profile';
  const isGuest = useAppStateSelect((s) => s.currentUser.isGuest);
  return (
    <Box
      data-screen={screen}
      sx={{
        height: screen === 'login' ? '100dvh' : '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
      }}
    >
      <ProfileTitleBar onLogin={screen === 'login'} />
      {isGuest ? (
        <Box component="main" sx={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto' }}>
          <GuestProfile />
        </Box>
      ) : (
        <SignedInProfile />
      )}
    </Box>
  );
}

/** One title bar for both screens: back to home, and "Omitir" on login or the settings entry. */
function ProfileTitleBar({ onLogin }: { onLogin: boolean }) {
  const appState = useAppState();
  return (
    <Box
      component="header"
      sx={{
        flex: '0 0 auto',
        minHeight: 64,
        px: 0.5,
        display: 'flex',
        alignItems: 'center',
        gap: 0.5,
        bgcolor: 'background.default',
      }}
    >
      <IconButton
        aria-label="Volver"
        onClick={() => appState.goToScreen('home')}
        sx={{ width: 48, height: 48 }}
      >
        <ArrowBackIcon />
      </IconButton>
      <Typography variant="screenTitle" component="h1" noWrap sx={{ flex: 1, minWidth: 0 }}>
        {onLogin ? 'Kovalta' : 'Mi perfil'}
      </Typography>
      {onLogin ? (
        <Button variant="text" onClick={() => appState.goToScreen('home')} sx={{ minHeight: 48, mr: 0.5 }}>
          Omitir
        </Button>
      ) : (
        <>
          <RoleSwitchButton compact />
          <LazyTooltip title="Configuración">
            {(trigger) => (
              <IconButton
                {...trigger}
                onClick={() => appState.goToScreen('settings')}
                sx={{ width: 48, height: 48 }}
              >
                <SettingsIcon />
              </IconButton>
            )}
          </LazyTooltip>
        </>
      )}
    </Box>
  );
}

/** Users holding businesses get the merchant-mode banner and switch; the others the way to claim one. */
function BusinessBlock() {
  const appState = useAppState();
  const hasBusinesses = useWatch(hasOwnedBusinessesProvider);
  if (hasBusinesses) {
    return (
      <>
        <RoleSwitchBanner />
        <Box sx={{ height: 6 }} />
        <RoleSwitchButton />
        <Box sx={{ height: 12 }} />
      </>
    );
  }
  return (
    <>
      <Button
        variant="outlined"
        startIcon={<AddBusinessIcon sx={{ color: blue[500] }} />}
        onClick={() => appState.goToScreen('claimBusiness')}
        sx={{ minHeight: 48 }}
      >
        ¿Es tu negocio? Reclamalo
      </Button>
      <Box sx={{ height: 12 }} />
    </>
  );
}

type OpenSheet = 'edit' | 'password' | null;

const sameOffersState = (
  a: readonly [unknown, boolean, boolean, boolean],
  b: readonly [unknown, boolean, boolean, boolean],
) => a.every((value, i) => Object.is(value, b[i]));

/**
 * The signed-in user's profile: one scrolled list, pulled down to fetch the own offers again,
 * whose position is the screen's only state of its own; scrolling to 70 % of it reveals the next
 * page of the user's offers.
 */
function SignedInProfile() {
  const appState = useAppState();
  const host = useSnackBarHost();
  const user = useAppStateSelect((s) => s.currentUser);
  const errorMessage = useAppStateSelect((s) => s.errorMessage);
  const [offers, loading, loadingMore, hasMore] = useAppStateSelect(
    (s) =>
      [s.visibleUserOffers, s.isLoadingUserOffers, s.isLoadingMoreUserOffers, s.hasMoreUserOffers] as const,
    sameOffersState,
  );
  const [sheet, setSheet] = useState<OpenSheet>(null);
  const scroller = useRef<HTMLDivElement>(null);

  // The pull-to-refresh view is the list's scroll container; its scroll events are caught on the
  // way down, so the list needs no handle of its own.
  const onScroll = useMemo(() => {
    let scroller: HTMLElement | null = null;
    const listener = pagingListener(appState, () =>
      scroller
        ? { offset: scroller.scrollTop, maxOffset: scroller.scrollHeight - scroller.clientHeight }
        : null,
    );
    return (event: UIEvent<HTMLElement>) => {
      if (!(event.target instanceof HTMLElement) || !event.target.hasAttribute('data-pull-scroller')) return;
      scroller = event.target;
      listener();
    };
  }, [appState]);

  // After the first frame: the own offers are fetched once per showing of the screen.
  useEffect(() => {
    if (!appState.currentUser.isGuest) void appState.fetchUserOffers();
  }, [appState]);

  const viewOffer = useCallback((offer: Offer) => appState.viewOffer(offer), [appState]);

  const refresh = async () => {
    if (!appState.currentUser.isGuest) await appState.fetchUserOffers();
  };

  const retryHint = () => {
    host.hideCurrent();
    host.show({ message: 'Por favor usa el formulario de inicio de sesión' });
  };

  return (
    <Box
      component="main"
      onScrollCapture={onScroll}
      sx={{ flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column' }}
    >
      <PullToRefresh onRefresh={refresh} scrollerRef={scroller}>
        <Box
          data-testid="profile_scroll"
          sx={{ px: 3, pt: 3, pb: 4, maxWidth: 720, mx: 'auto', display: 'flex', flexDirection: 'column' }}
        >
          <ProfileHeader user={user} />
          <Box sx={{ height: 24 }} />
          <StatsRow user={user} />
          <Box sx={{ height: 24 }} />
          <Button
            variant="contained"
            disableElevation
            startIcon={<EditIcon />}
            onClick={() => setSheet('edit')}
            sx={{ minHeight: 48 }}
          >
            Editar perfil
          </Button>
          <Box sx={{ height: 12 }} />
          <Button
            variant="outlined"
            startIcon={<LockResetIcon />}
            onClick={() => setSheet('password')}
            sx={{ minHeight: 48 }}
          >
            Cambiar contraseña
          </Button>
          <Box sx={{ height: 12 }} />
          <Button
            variant="outlined"
            startIcon={<FavoriteBorderIcon sx={{ color: red[500] }} />}
            onClick={() => appState.goToScreen('favorites')}
            sx={{ minHeight: 48 }}
          >
            Mis Favoritos
          </Button>
          <Box sx={{ height: 12 }} />
          <BusinessBlock />
          <Box sx={{ height: 16 }} />
          {errorMessage && (
            <>
              <ErrorCard message={errorMessage} onRetry={retryHint} />
              <Box sx={{ height: 16 }} />
            </>
          )}
          <DraftsCard />
          <Box sx={{ height: 24 }} />
          <UserOffersFeed
            offers={offers}
            loading={loading || loadingMore}
            loadingMore={loadingMore}
            hasMore={hasMore}
            onViewOffer={viewOffer}
            scroller={scroller}
          />
          <Box sx={{ height: 24 }} />
          <Button
            variant="outlined"
            startIcon={<LogoutIcon />}
            onClick={() => void appState.signOut()}
            sx={{ minHeight: 48 }}
          >
            Cerrar sesión
          </Button>
        </Box>
      </PullToRefresh>
      {sheet === 'edit' && <EditProfileSheet user={user} onClosed={() => setSheet(null)} />}
      {sheet === 'password' && <ChangePasswordSheet onClosed={() => setSheet(null)} />}
    </Box>
  );
}
