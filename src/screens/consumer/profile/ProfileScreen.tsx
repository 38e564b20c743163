import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { Suspense, useMemo } from 'react';
import { useAppState, useAppStateSelect } from '@/providers/appStateContext.tsx';
import { useDrawnScreen } from '@/providers/navigation/drawnScreen.tsx';
import { lazyView } from '@/widgets/lazyView.tsx';
import { GuestProfile } from './widgets/GuestProfile.tsx';

// The signed-in profile, its sheets and the mode switch are code of their own: a visitor's
// sign-in form, the first screen of every new visitor, neither fetches nor runs them.
const loadSignedIn = () => import('./SignedInProfile.tsx');
const SignedInProfile = lazyView(loadSignedIn, (m) => m.SignedInProfile);
const LazyProfileActions = lazyView(loadSignedIn, (m) => m.ProfileActions);

/** Fetches the signed-in profile's code ahead of its showing. */
export function preloadSignedInProfile(): Promise<unknown> {
  return Promise.all([SignedInProfile.preload(), LazyProfileActions.preload()]);
}

/**
 * Sign-in and registration for the guest, the profile for a signed-in user: shown for "login" on
 * its own (with "Omitir") and for "profile" in the shell. The body follows the current user, so a
 * sign-out on this screen turns it into the sign-in form.
 */
export function ProfileScreen() {
  const { drawn, asked } = useDrawnScreen();
  const screen = drawn === 'login' ? 'login' : 'profile';
  // Signed out here and on the way to the sign-in screen: its form is not drawn twice.
  const leavingForLogin = asked === 'login' && drawn !== 'login';
  const isGuest = useAppStateSelect((s) => s.currentUser.isGuest);
  // The same element on every render: a screen asked for (this one draws again for each) leaves
  // the signed-in profile below it as it was, instead of drawing it again in the tap's task.
  const signedIn = useMemo(
    () => (
      <Suspense fallback={null}>
        <SignedInProfile />
      </Suspense>
    ),
    [],
  );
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
          {leavingForLogin ? null : <GuestProfile />}
        </Box>
      ) : (
        signedIn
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
        <Suspense fallback={null}>
          <LazyProfileActions />
        </Suspense>
      )}
    </Box>
  );
}
