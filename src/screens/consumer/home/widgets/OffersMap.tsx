import HelpOutlineIcon from '@mui/icons-material/HelpOutlineOutlined';
import MapOutlinedIcon from '@mui/icons-material/MapOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import { ThemeProvider, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { memo, useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { EnvironmentConfig } from '@/config/EnvironmentConfig.ts';
import { MapView } from '@/platform/map/MapView.tsx';
import type { MapGestures } from '@/platform/map/MapViewController.ts';
import { rememberHomeTiles } from '@/platform/map/tileHint.ts';
import { platform } from '@/platform/platform.ts';
import { MaterialTheme } from '@/theme/MaterialTheme.ts';
import { type OffersMapInputs, OffersMapState, USER_ZOOM } from './OffersMapState.ts';

export type { SheetFraction } from './SheetFraction.ts';

export interface OffersMapProps extends OffersMapInputs {
  /**
   * Pixels of the map kept below the area in sight (`mapHeight`), clipped by the parent: the
   * map keeps one size whether the consumer bar is there or not, so the bar's coming and going
   * resizes nothing on it; the camera centres on what is in sight.
   */
  hiddenBelow?: number;
}

const GESTURES: MapGestures = { scroll: true, zoom: true };

/**
 * The home screen's map: one pin per located offer, grouped when close, under the sheet, whose
 * fraction it reads only when it moves the camera. Without the user's location an explanatory
 * panel takes its place. Renders again only when its parameters change (not on sheet moves).
 */
export const OffersMap = memo(function OffersMap(props: OffersMapProps) {
  const [state] = useState(() => new OffersMapState(props));
  useLayoutEffect(() => {
    state.update(props);
  });
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  const { userLocation, mapHeight, hiddenBelow = 0 } = props;
  if (!userLocation) return <EmptyMapState height={mapHeight} />;
  return (
    <MapView
      initialCamera={{ target: userLocation, zoom: USER_ZOOM }}
      tiles={{ urlTemplate: EnvironmentConfig.mapTileUrl, attribution: EnvironmentConfig.mapTileAttribution }}
      label="Mapa de ofertas"
      height={mapHeight + hiddenBelow}
      padding={{ bottom: hiddenBelow }}
      pins={state.markers(props.offers)}
      clusterManagers={state.clusterManagers}
      gestures={GESTURES}
      // The sheet always covers the lower edge; the tiles' credit must stay in sight.
      attributionCorner="topright"
      myLocation={userLocation}
      onMapCreated={state.onMapCreated}
      // The next start fetches these while it waits for the offers.
      onFirstTiles={rememberHomeTiles}
      // Made in a task of its own: in the one that draws the sheet and its cards, it made that
      // task twice as long, and the tiles it asks for come no sooner for it.
      createAfterPaint
    />
  );
});

/**
 * What the map area shows while the user's location is unknown: a white panel, in the light
 * colours whatever the theme, so its text stays readable on white.
 */
function EmptyMapState({ height }: { height: number }) {
  const outer = useTheme();
  const theme = useMemo(
    () => (outer.palette.mode === 'light' ? outer : new MaterialTheme({}, outer.density).light()),
    [outer],
  );
  return (
    <ThemeProvider theme={theme}>
      <Box
        data-testid="empty_map_state"
        sx={{
          height,
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          p: 3,
          bgcolor: 'common.white',
          border: 1,
          borderColor: 'divider',
          textAlign: 'center',
        }}
      >
        <Stack spacing={1.5} sx={{ alignItems: 'center', maxWidth: 360 }}>
          <MapOutlinedIcon aria-hidden sx={{ fontSize: 36, color: 'text.secondary' }} />
          <Typography variant="h6" component="h2" sx={{ color: 'text.primary' }}>
            Sin ofertas disponibles
          </Typography>
          <Typography variant="body2" sx={{ color: 'text.secondary' }}>
            Cuando hayan ofertas activas en tu zona las verás en este mapa.
          </Typography>
          <Button
            variant="outlined"
            startIcon={<HelpOutlineIcon />}
            sx={{ minHeight: 48 }}
            onClick={() => {
              platform()
                .urlLauncher.launch(EnvironmentConfig.mapDocumentationUrl)
                .catch(() => {});
            }}
          >
            Aprende a habilitar Google Maps
          </Button>
        </Stack>
      </Box>
    </ThemeProvider>
  );
}
