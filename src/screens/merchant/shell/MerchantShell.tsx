import StorefrontOutlinedIcon from '@mui/icons-material/StorefrontOutlined';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { alpha, ThemeProvider, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import { Suspense, type UIEvent, useMemo, useState } from 'react';
import { selectedBusinessIdProvider, selectedIdOf } from '@/providers/business/businessProviders.ts';
import { merchantTabProvider } from '@/providers/business/merchantTabProvider.ts';
import { useWatch } from '@/providers/core/react.tsx';
import { MaterialTheme } from '@/theme/MaterialTheme.ts';
import { MerchantAppBar } from '@/widgets/navigation/MerchantAppBar.tsx';
import { MerchantBottomNav, merchantBottomNavHeight } from '@/widgets/navigation/MerchantBottomNav.tsx';
import { MerchantNavigationRail } from '@/widgets/navigation/MerchantNavigationRail.tsx';
import { useSnackBarClearance } from '@/widgets/SnackBarHost.tsx';
import { merchantTabScreens } from './merchantTabScreens.ts';

/** From this window width the tabs sit in a rail beside the content instead of a bottom bar. */
export const merchantRailMinWidth = 768;

/** Without a selected business: an invitation in place of any tab. */
function NoBusinessPlaceholder() {
  const { scheme } = useTheme();
  return (
    <Box
      sx={{
        height: '100%',
        p: '24px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '16px',
        textAlign: 'center',
      }}
    >
      <StorefrontOutlinedIcon sx={{ fontSize: 64, color: alpha(scheme.onSurfaceVariant, 0.5) }} />
      <Typography>Selecciona o asocia un negocio para comenzar a gestionar</Typography>
    </Box>
  );
}

function TabLoading() {
  return (
    <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress aria-label="Cargando" />
    </Box>
  );
}

function ShellFrame() {
  const { scheme } = useTheme();
  const wide = useMediaQuery(`(min-width:${merchantRailMinWidth}px)`, { noSsr: true });
  const tab = useWatch(merchantTabProvider);
  const selectedId = selectedIdOf(useWatch(selectedBusinessIdProvider));
  const [raised, setRaised] = useState(false);
  useSnackBarClearance(wide ? 0 : merchantBottomNavHeight);

  // Scroll events do not bubble; the capture phase sees those of the tabs' own lists too.
  const onScrollCapture = (event: UIEvent<HTMLElement>) => {
    const scrolled = (event.target as HTMLElement).scrollTop > 0;
    if (scrolled !== raised) setRaised(scrolled);
  };

  const Tab = merchantTabScreens[tab];
  const content = (
    <Box
      component="main"
      data-merchant-content
      onScrollCapture={onScrollCapture}
      sx={{ flex: '1 1 auto', minWidth: 0, minHeight: 0, position: 'relative', overflow: 'auto' }}
    >
      {selectedId === undefined ? (
        <NoBusinessPlaceholder />
      ) : (
        <Suspense fallback={<TabLoading />}>
          <Tab key={tab} />
        </Suspense>
      )}
    </Box>
  );

  return (
    <Box
      data-shell="merchant"
      data-merchant-layout={wide ? 'rail' : 'bottom-bar'}
      sx={{
        height: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: scheme.surface,
        color: scheme.onSurface,
      }}
    >
      <MerchantAppBar raised={raised} />
      {wide ? (
        <Box sx={{ flex: '1 1 auto', minHeight: 0, display: 'flex' }}>
          <MerchantNavigationRail />
          <Box data-rail-divider sx={{ width: '1px', flexShrink: 0, bgcolor: scheme.outlineVariant }} />
          {content}
        </Box>
      ) : (
        <>
          {content}
          <MerchantBottomNav />
        </>
      )}
    </Box>
  );
}

/**
 * The merchant side of the app, in place of the whole consumer side: the title bar, the current
 * tab of the selected business, and the tabs in a bottom bar or, on wide windows, a rail. Always
 * in the compact density.
 */
export function MerchantShell() {
  const outer = useTheme();
  const theme = useMemo(() => {
    if (outer.density === 'compact') return outer;
    const material = new MaterialTheme({}, 'compact');
    return outer.palette.mode === 'dark' ? material.dark() : material.light();
  }, [outer]);
  return (
    <ThemeProvider theme={theme}>
      <ShellFrame />
    </ThemeProvider>
  );
}
