/*
 * Draws a card that offers merchant mode and can be dismissed. Three watched values decide whether
 * it appears: the drawn mode, whether the user has businesses, and the dismissal flag. Its main
 * button asks the mode notifier for the switch and, if accepted, shows the welcome through the
 * snack bar host, while the close button sets the flag. Mode and flag live in providers, so they
 * outlast this component when the shell is swapped.
 */
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import CloseIcon from '@mui/icons-material/Close';
import StorefrontIcon from '@mui/icons-material/Storefront';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import { alpha, useTheme } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useContext } from 'react';
import { appModeNotifierProvider } from '../../providers/business/AppModeNotifier.ts';
import { hasOwnedBusinessesProvider } from '../../providers/business/businessProviders.ts';
import { roleSwitchBannerDismissedProvider } from '../../providers/business/roleSwitchBannerDismissedProvider.ts';
import { useNotifier, useWatch, useWatchDeferred } from '../../providers/core/react.tsx';
import { ViewLeavingContext } from '../../providers/navigation/drawnScreen.tsx';
import {
  merchantBannerBackground as bannerBackground,
  inkBlack as black,
  inkWhite as white,
} from '../../theme/fixedColours.ts';
import { useSnackBarHost } from '../SnackBarHost.tsx';
import { showModeSwitchFeedback } from './modeSwitchFeedback.ts';

/**
 * The profile's invitation into merchant mode, for a user with businesses, in consumer mode, until
 * dismissed for the run. The card is dark in both themes, so its accents use the light tone of
 * the primary colour that reads on it.
 */
export function RoleSwitchBanner() {
  const { scheme } = useTheme();
  // Not redrawn in the switch's task: the shell it swaps is drawn as deferred work, and the one
  // being left fades out as it was (a banner gone from it would scroll it, and its list with it).
  const mode = useWatchDeferred(appModeNotifierProvider, useContext(ViewLeavingContext));
  const hasBusinesses = useWatch(hasOwnedBusinessesProvider);
  // Kept in a provider, not in component state, so a banner mounted again after a mode change
  // still knows it was dismissed.
  const dismissed = useWatch(roleSwitchBannerDismissedProvider);
  // Takes the switch request; the watched `mode` above is only what to draw and can lag behind it
  // while the view is being left.
  const modes = useNotifier(appModeNotifierProvider);
  const dismissal = useNotifier(roleSwitchBannerDismissedProvider);
  const host = useSnackBarHost();

  // Stays below the hook calls, since React needs the same hooks in the same order on each render,
  // including those that draw nothing.
  if (mode !== 'consumer' || !hasBusinesses || dismissed) return null;
  // Used at full strength for the icon, the badge text and the button, and thinned by `alpha`
  // elsewhere: 0.35 for the border, 0.15 behind the icon, 0.08 in the shadow.
  const accent = scheme.primaryFixedDim;

  const open = () => {
    // `setMode` returns whether the switch was accepted, and the message follows only then, so
    // `true` is passed as a constant. A refused switch shows nothing here, whereas
    // `RoleSwitchButton` passes the result on and tells the refusal.
    if (modes.setMode('merchant')) showModeSwitchFeedback(host, 'merchant', true);
  };

  // `position: relative` anchors the close button to the card's corner. That button reaches 6 + 40
  // = 46 px in from the right, while the text column ends at 16 + 40 = 56 px, so the text stays 10
  // px clear of it.
  return (
    <Box
      component="section"
      aria-label="Modo Comerciante"
      data-role-switch-banner
      sx={{
        position: 'relative',
        my: '12px',
        p: '16px',
        bgcolor: bannerBackground,
        borderRadius: '14px',
        border: `1.2px solid ${alpha(accent, 0.35)}`,
        boxShadow: `0 4px 12px ${alpha(accent, 0.08)}`,
        display: 'flex',
        gap: '12px',
        alignItems: 'flex-start',
      }}
    >
      <Box
        sx={{
          flexShrink: 0,
          width: 44,
          height: 44,
          borderRadius: '50%',
          bgcolor: alpha(accent, 0.15),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <StorefrontIcon sx={{ fontSize: 24, color: accent }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, pr: '40px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', gap: '8px' }}>
          <Typography component="h2" sx={{ color: white, fontSize: 15, fontWeight: 700, lineHeight: 1.3 }}>
            ¡Tu negocio está activo!
          </Typography>
          <Box
            component="span"
            sx={{
              color: accent,
              bgcolor: alpha(accent, 0.2),
              fontSize: 9,
              fontWeight: 700,
              letterSpacing: '0.5px',
              borderRadius: '4px',
              px: '6px',
              py: '2px',
            }}
          >
            PROPIETARIO
          </Box>
        </Box>
        <Typography sx={{ mt: '6px', color: alpha(white, 0.7), fontSize: 12, lineHeight: 1.35 }}>
          Accede al panel de control de tu tienda para revisar métricas, publicar promociones oficiales y
          moderar reportes de clientes.
        </Typography>
        <Button
          variant="contained"
          disableElevation
          onClick={open}
          endIcon={<ArrowForwardIcon sx={{ fontSize: '16px !important', color: black }} />}
          sx={{
            mt: '12px',
            minHeight: 40,
            // A 48 px target around the 40 px button.
            '&::after': { content: '""', position: 'absolute', inset: '-4px 0' },
            px: '14px',
            bgcolor: accent,
            color: black,
            borderRadius: '8px',
            fontSize: 'clamp(11px, 3.2vw, 12px)',
            fontWeight: 700,
            whiteSpace: 'nowrap',
            '&:hover': { bgcolor: scheme.primaryFixed },
          }}
        >
          Abrir Modo Comerciante
        </Button>
      </Box>
      <Tooltip title="Descartar aviso">
        <IconButton
          aria-label="Descartar aviso"
          onClick={() => {
            // Setting the flag turns the watched `dismissed` true, so the next render returns
            // null.
            dismissal.state = true;
          }}
          sx={{
            position: 'absolute',
            top: '6px',
            right: '6px',
            width: 40,
            height: 40,
            color: alpha(white, 0.38),
          }}
        >
          <CloseIcon sx={{ fontSize: 18 }} />
        </IconButton>
      </Tooltip>
    </Box>
  );
}
