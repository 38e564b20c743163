/*
 * Shows one of two views depending on a shared value, the selected business id: without one the
 * selector fills the space under the title bar, with one a tab bar and two swipeable pages take
 * its place. The id lives in a provider that the screen watches, so a write from the selector or
 * from the metrics tab reaches the screen with no callback passed up. The page index is state of
 * the screen instead: a tab click and a swipe both set it, and it goes down to the pager, which
 * keeps bar and page in step. Figures and staff are watched below the selection check.
 */
import BarChartIcon from '@mui/icons-material/BarChart';
import PeopleIcon from '@mui/icons-material/People';
import Box from '@mui/material/Box';
import { ThemeProvider, useTheme } from '@mui/material/styles';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { type ReactNode, useCallback, useMemo, useState } from 'react';
import { useAppState } from '../../providers/appStateContext.tsx';
import { businessActionNotifierProvider } from '../../providers/business/BusinessActionNotifier.ts';
import {
  businessStaffNotifierProvider,
  currentBusinessStatsProvider,
} from '../../providers/business/businessDataProviders.ts';
import { selectedBusinessIdProvider, selectedIdOf } from '../../providers/business/businessProviders.ts';
import { useContainer, useNotifier, useWatch } from '../../providers/core/react.tsx';
import { MaterialTheme } from '../../theme/MaterialTheme.ts';
import { SwipePage, SwipePager } from '../../widgets/SwipePager.tsx';
import { TitleBar } from '../../widgets/TitleBar.tsx';
import { refreshAndWait } from '../merchant/widgets/MerchantTabViews.tsx';
import { BusinessSelector } from './widgets/BusinessSelector.tsx';
import { DashboardMetricsTab } from './widgets/DashboardMetricsTab.tsx';
import { DashboardStaffTab } from './widgets/DashboardStaffTab.tsx';

/**
 * Position ties the parts together: entry 0 labels the first tab and keys the first child of
 * Pages, entry 1 the second. A new order here needs the same order among the children in
 * SelectedBusiness and the icons of the tabs.
 */
const pageLabels = ['Métricas', 'Equipo & Staff'] as const;

/** The theme of the pages: the surrounding one in the compact density. */
function useCompactTheme() {
  const outer = useTheme();
  // Keeps one theme object until the surrounding theme changes, since a new object on each render
  // would re-render whatever reads the theme below the ThemeProvider.
  return useMemo(() => {
    if (outer.density === 'compact') return outer;
    const material = new MaterialTheme({}, 'compact');
    // Of the outer theme just the mode is carried over; the compact theme starts from empty
    // options otherwise.
    return outer.palette.mode === 'dark' ? material.dark() : material.light();
  }, [outer]);
}

/**
 * The two pages side by side, one at a time: the tab bar scrolls to a page and a swipe moves
 * between them, which the bar follows.
 */
function Pages({
  page,
  onPageShown,
  children,
}: {
  page: number;
  onPageShown: (index: number) => void;
  /**
   * Has to follow the tab order: the index builds the ids, so child 1 becomes dashboard-page-1,
   * labelled by dashboard-tab-1, and the screen's tabs spell out the same ids by hand.
   */
  children: ReactNode[];
}) {
  return (
    <SwipePager
      page={page}
      onPageShown={onPageShown}
      shownWhen="rest"
      move="smooth"
      sx={{ flex: '1 1 auto', minHeight: 0 }}
    >
      {children.map((child, index) => (
        <SwipePage
          key={pageLabels[index]}
          role="tabpanel"
          id={`dashboard-page-${index}`}
          aria-labelledby={`dashboard-tab-${index}`}
          sx={{ minWidth: 0, height: '100%' }}
        >
          {child}
        </SwipePage>
      ))}
    </SwipePager>
  );
}

/**
 * Watches the figures and the staff in one place and hands the tabs values and callbacks. The id
 * goes to the metrics tab as a prop, while the providers here are watched without it.
 */
function SelectedBusiness({
  businessId,
  page,
  onPageShown,
}: {
  businessId: string;
  page: number;
  onPageShown: (index: number) => void;
}) {
  const container = useContainer();
  const stats = useWatch(currentBusinessStatsProvider);
  const staff = useWatch(businessStaffNotifierProvider);
  const staffNotifier = useNotifier(businessStaffNotifierProvider);
  const actions = useNotifier(businessActionNotifierProvider);

  // Stays the same function for as long as the container does, unlike the inline callbacks below,
  // which are made anew on each render.
  const refreshStats = useCallback(
    () => refreshAndWait(container, currentBusinessStatsProvider),
    [container],
  );

  return (
    <Pages page={page} onPageShown={onPageShown}>
      <DashboardMetricsTab
        businessId={businessId}
        stats={stats}
        onRefresh={refreshStats}
        onRetry={() => container.refresh(currentBusinessStatsProvider)}
        onClearSelection={() => {
          container.notifier(selectedBusinessIdProvider).state = null;
        }}
        onDeactivate={(offerId, reason) => actions.deactivateOffer(offerId, reason)}
        onClaim={(offerId) => actions.claimOffer(offerId)}
      />
      <DashboardStaffTab staff={staff} operations={staffNotifier} />
    </Pages>
  );
}

/**
 * "Panel de Mi Negocio", the older business panel of consumer mode: a business selector with the
 * user's requests and the permission sync, and once a business is selected its figures and team.
 * No control of the app leads here; the router hands over to merchant mode when it finds the
 * token granting a business.
 */
export function BusinessDashboardScreen() {
  const container = useContainer();
  const appState = useAppState();
  const selectedId = selectedIdOf(useWatch(selectedBusinessIdProvider));
  // Applied further down around the pages alone, so the title bar, the tabs and the selector keep
  // the surrounding density.
  const compact = useCompactTheme();
  const { scheme } = useTheme();
  // Seeded once from the current selection, or empty without one; later selections do not rewrite
  // it. It is held here because the selector unmounts once a business is chosen, and the typed
  // text would go with it.
  const [manualId, setManualId] = useState(() => container.read(selectedBusinessIdProvider) ?? '');
  // Not reset by a change of selection: leave one business on page 1, pick another, and the pager
  // is mounted with page 1 again.
  const [page, setPage] = useState(0);

  const onSetBusinessId = () => {
    const id = manualId.trim();
    // Blank input leaves the selection as it was: three spaces trim to nothing and are dropped,
    // while ' b7 ' selects 'b7'. Whether such a business exists is not looked up here.
    if (id !== '') container.notifier(selectedBusinessIdProvider).state = id;
  };

  return (
    <Box
      data-screen="businessDashboard"
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: scheme.surface,
        color: scheme.onSurface,
      }}
    >
      <TitleBar
        title="Panel de Mi Negocio"
        onBack={() => appState.goToScreen('profile')}
        backLabel="Volver al perfil"
      />
      {selectedId !== undefined && (
        <Tabs
          value={page}
          onChange={(_, index: number) => setPage(index)}
          variant="fullWidth"
          aria-label="Secciones del panel"
          sx={{ flexShrink: 0, borderBottom: `1px solid ${scheme.outlineVariant}` }}
        >
          <Tab
            id="dashboard-tab-0"
            aria-controls="dashboard-page-0"
            icon={<BarChartIcon />}
            iconPosition="start"
            label={pageLabels[0]}
            sx={{ minHeight: 56, textTransform: 'none' }}
          />
          <Tab
            id="dashboard-tab-1"
            aria-controls="dashboard-page-1"
            icon={<PeopleIcon />}
            iconPosition="start"
            label={pageLabels[1]}
            sx={{ minHeight: 56, textTransform: 'none' }}
          />
        </Tabs>
      )}
      {selectedId !== undefined ? (
        <ThemeProvider theme={compact}>
          <SelectedBusiness businessId={selectedId} page={page} onPageShown={setPage} />
        </ThemeProvider>
      ) : (
        <BusinessSelector
          manualId={manualId}
          onManualIdChange={setManualId}
          onSetBusinessId={onSetBusinessId}
        />
      )}
    </Box>
  );
}
