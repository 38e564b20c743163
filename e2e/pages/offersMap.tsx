// The offers map on a page of its own, over the stand-in backend's tiles, driven by
// e2e/offersMap.test.ts: a few offers around the user, three of them in one building, and a plain
// panel where the home screen's sheet will be.
import Box from '@mui/material/Box';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { createRoot } from 'react-dom/client';
import { GeoLocation } from '../../src/models/GeoLocation.ts';
import { Offer } from '../../src/models/Offer.ts';
import { loadEnvironmentFile } from '../../src/platform/environmentFile.ts';
import { installPlatform } from '../../src/platform/platform.ts';
import { ChangeNotifier } from '../../src/providers/ChangeNotifier.ts';
import { OffersMap } from '../../src/screens/consumer/home/widgets/OffersMap.tsx';
import { OffersMapController } from '../../src/screens/consumer/home/widgets/OffersMapController.ts';
import { MaterialTheme } from '../../src/theme/MaterialTheme.ts';

/**
 * Mounts the offers map with fixed offers placed around one user position, and lets a test drive
 * it through window.offersMapHarness. The harness and the mounted map share one controller, so a
 * focus call on the harness acts on the map on screen, while taps on the map come back through the
 * tapped list. The environment has to be loaded and the platform installed before the first
 * render; the ready flag is set last.
 */
const user = new GeoLocation(-33.4489, -70.6693);

/**
 * Places an offer by its offset from the user in degrees, not metres. Offer 1, with 0.0021 and
 * -0.0019, lands at -33.4468, -70.6712, roughly 230 m north and 180 m west.
 */
const offer = (
  id: string,
  title: string,
  category: string,
  dLat: number,
  dLng: number,
  originalPrice?: number,
  offerPrice?: number,
) =>
  new Offer({
    id,
    title,
    category,
    originalPrice,
    offerPrice,
    location: new GeoLocation(user.latitude + dLat, user.longitude + dLng),
  });

/**
 * Offer 4 has equal prices, so no discount, and offer 5 has no prices at all. Offers 8 to 10 lie
 * within about 15 m north to south and 25 m east to west; spreading them out would undo the group.
 */
const offers = [
  offer('1', 'Pan amasado 2x1', 'food', 0.0021, -0.0019, 2000, 1000),
  offer('2', 'Audífonos inalámbricos', 'electronics', -0.0022, 0.0012, 39_990, 29_990),
  offer('3', 'Zapatillas de running', 'sports', 0.004, 0.0021, 59_990, 44_990),
  offer('4', 'Chaqueta de invierno', 'fashion', -0.0036, -0.0024, 49_990, 49_990),
  offer('5', 'Set de maquillaje', 'beauty', 0.0009, 0.0033),
  offer('6', 'Sartén antiadherente', 'home', -0.0008, -0.0034, 15_990, 9_990),
  offer('7', 'Café de grano 250 g', 'Supermercado', 0.0042, -0.003, 6_490, 4_990),
  // One building with three offers: a group until the map zooms in.
  offer('8', 'Leche entera 1 L', 'food', -0.0032, 0.0032, 1_290, 990),
  offer('9', 'Yogur natural pack 4', 'food', -0.00333, 0.00332, 2_490, 1_990),
  offer('10', 'Queso gauda 500 g', 'food', -0.00322, 0.00345, 5_990, 4_490),
];

/**
 * Object.assign returns the notifier itself, so it keeps its listener methods and gains a size.
 * Nothing on this page changes that size, and the panel below takes its height from it: 0.36 gives
 * 36%.
 */
const sheet = Object.assign(new ChangeNotifier(), { sheetSize: 0.36 });
const controller = new OffersMapController();
const tapped: string[] = [];

declare global {
  interface Window {
    offersMapReady?: boolean;
    offersMapHarness: {
      tapped(): string[];
      focusOnOffer(id: string): Promise<void>;
      focusOnUser(): Promise<void>;
    };
  }
}

window.offersMapHarness = {
  // Returns a copy, so a caller cannot alter the record. Ids stay in tap order, with repeats kept.
  tapped: () => [...tapped],
  // The id must be one of those listed above; the lookup has no fallback for another.
  focusOnOffer: (id) => controller.focusOnOffer(offers.find((o) => o.id === id)!),
  focusOnUser: () => controller.focusOnUserWithZoom(),
};

function Page() {
  // Read at render, and Page does not listen for resizes, so give the window its size before
  // loading.
  const height = window.innerHeight;
  return (
    <Box sx={{ position: 'relative', height: '100dvh', overflow: 'hidden' }}>
      <OffersMap
        offers={offers}
        controller={controller}
        onOfferTap={(o) => tapped.push(o.id)}
        mapHeight={height}
        userLocation={user}
        sheet={sheet}
      />
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          insetInline: 0,
          bottom: 0,
          height: `${sheet.sheetSize * 100}%`,
          bgcolor: 'background.paper',
          borderRadius: '16px 16px 0 0',
          boxShadow: 8,
          zIndex: 1000,
          pt: 1,
        }}
      >
        <Box sx={{ width: 48, height: 6, borderRadius: 3, bgcolor: 'divider', mx: 'auto' }} />
      </Box>
    </Box>
  );
}

/**
 * If loading fails, the module stops here: nothing is rendered and the ready flag stays unset.
 */
const environment = await loadEnvironmentFile('/.env');
installPlatform({ environment });
createRoot(document.getElementById('root')!).render(
  <ThemeProvider theme={new MaterialTheme().light()}>
    <CssBaseline />
    <Page />
  </ThemeProvider>,
);
// React commits a root render later, so this marks that rendering was requested, not that the map
// is drawn.
window.offersMapReady = true;
