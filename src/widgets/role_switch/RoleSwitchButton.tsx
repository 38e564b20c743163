import PersonOutlineIcon from '@mui/icons-material/PersonOutlineOutlined';
import StorefrontIcon from '@mui/icons-material/Storefront';
import StorefrontOutlinedIcon from '@mui/icons-material/StorefrontOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import { alpha, useTheme } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import { useContext } from 'react';
import { type AppMode, appModeNotifierProvider } from '../../providers/business/AppModeNotifier.ts';
import { hasOwnedBusinessesProvider } from '../../providers/business/businessProviders.ts';
import { useNotifier, useWatch, useWatchDeferred } from '../../providers/core/react.tsx';
import { ViewLeavingContext } from '../../providers/navigation/drawnScreen.tsx';
import { inkBlack as black } from '../../theme/fixedColours.ts';
import { useSnackBarHost } from '../SnackBarHost.tsx';
import { showModeSwitchFeedback } from './modeSwitchFeedback.ts';

/** The "B2B" mark on the full-width button. */
function B2BChip() {
  return (
    <Box
      component="span"
      sx={{
        color: black,
        fontSize: 10,
        fontWeight: 900,
        lineHeight: 1.2,
        bgcolor: alpha(black, 0.15),
        border: `1px solid ${alpha(black, 0.26)}`,
        borderRadius: '4px',
        px: '5px',
        py: '2px',
      }}
    >
      B2B
    </Box>
  );
}

/**
 * The way between consumer and merchant mode: an icon in a title bar (`compact`) or a full-width
 * button. In consumer mode it shows only to a user with businesses; in merchant mode always.
 */
export function RoleSwitchButton({ compact = false }: { compact?: boolean }) {
  const { scheme } = useTheme();
  // Not redrawn in the switch's task: the shell it swaps is drawn as deferred work, and the one
  // being left fades out as it was (a banner gone from it would scroll it, and its list with it).
  const mode = useWatchDeferred(appModeNotifierProvider, useContext(ViewLeavingContext));
  const hasBusinesses = useWatch(hasOwnedBusinessesProvider);
  const modes = useNotifier(appModeNotifierProvider);
  const host = useSnackBarHost();

  if (mode === 'consumer' && !hasBusinesses) return null;
  const merchant = mode === 'merchant';
  const target: AppMode = merchant ? 'consumer' : 'merchant';
  const handleToggle = () => showModeSwitchFeedback(host, target, modes.setMode(target));

  if (compact) {
    const label = merchant ? 'Cambiar a Modo Consumidor' : 'Cambiar a Modo Comerciante';
    const Icon = merchant ? PersonOutlineIcon : StorefrontOutlinedIcon;
    return (
      <Tooltip title={label}>
        <IconButton
          aria-label={label}
          onClick={handleToggle}
          sx={{ width: 48, height: 48, color: merchant ? scheme.onSurfaceVariant : scheme.primary }}
        >
          <Icon sx={{ fontSize: 22 }} />
        </IconButton>
      </Tooltip>
    );
  }

  const shape = { px: '16px', py: '12px', borderRadius: '10px', width: '100%', minHeight: 48 };
  if (merchant) {
    return (
      <Button
        variant="outlined"
        onClick={handleToggle}
        startIcon={<PersonOutlineIcon sx={{ fontSize: '20px !important' }} />}
        sx={{
          ...shape,
          color: scheme.onSurface,
          borderColor: scheme.outlineVariant,
          fontWeight: 600,
          '&:hover': { borderColor: scheme.outline },
        }}
      >
        Volver a Modo Consumidor
      </Button>
    );
  }
  // Black on the primary tone that keeps black legible in either theme (the light one's primary is dark).
  return (
    <Button
      variant="contained"
      disableElevation
      aria-label="Entrar a Modo Comerciante"
      onClick={handleToggle}
      startIcon={<StorefrontIcon sx={{ fontSize: '20px !important', color: black }} />}
      sx={{
        ...shape,
        bgcolor: scheme.primaryFixedDim,
        color: black,
        '&:hover': { bgcolor: scheme.primaryFixed },
      }}
    >
      <Box
        component="span"
        sx={{
          display: 'inline-flex',
          alignItems: 'center',
          gap: '8px',
          minWidth: 0,
          whiteSpace: 'nowrap',
          fontWeight: 700,
          // Shrinks on narrow widths instead of wrapping.
          fontSize: 'clamp(11px, 3.6vw, 14px)',
        }}
      >
        Entrar a Modo Comerciante
        <B2BChip />
      </Box>
    </Button>
  );
}
