// Offer cards in both forms and the design-system views, for the screenshots of
// e2e/smartBottomSheet.test.ts. "?theme=dark" shows the dark theme.
import '@fontsource/inter/400.css';
import '@fontsource/inter/500.css';
import '@fontsource/inter/600.css';
import '@fontsource/inter/700.css';
import VisibilityIcon from '@mui/icons-material/Visibility';
import Box from '@mui/material/Box';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { createRoot } from 'react-dom/client';
import { Offer } from '../../src/models/Offer.ts';
import { OfferReporter } from '../../src/models/OfferReporter.ts';
import { MaterialTheme } from '../../src/theme/MaterialTheme.ts';
import { DSButton } from '../../src/widgets/design_system/DSButton.tsx';
import { OfferCard } from '../../src/widgets/OfferCard.tsx';

/**
 * Only the exact value "dark" selects the dark theme; a missing parameter or any other value gives
 * the light one.
 */
const dark = new URLSearchParams(location.search).get('theme') === 'dark';

/**
 * Shown twice, as the first full card and the first compact one, so a change here alters both
 * sections. Its two prices give a real reduction: 12990 - 9990 = 3000, about 23 % of the original.
 */
const withPhoto = new Offer({
  id: 'f1',
  title: 'Leche entera 1 L, pack de 6',
  store: 'Supermercado El Roble',
  originalPrice: 12990,
  offerPrice: 9990,
  distance: 1.34,
  tags: ['lácteos', 'desayuno', 'familiar', 'oferta del día', 'sin lactosa'],
  upvotes: 24,
  downvotes: 2,
  userVote: 'up',
  reporter: new OfferReporter({ id: 'u1', name: 'Camila R.' }),
  // The test serves the photos' host: one picture, and a 404 for any other.
  evidenceImages: ['https://images.kovalta.test/ofertas/leche.svg'],
});
/**
 * The sparse case: a single price instead of an original and offer pair, and no store, distance,
 * reporter or photo. It is also inactive, a favourite and voted down, states that the first offer
 * leaves out.
 */
const withoutPhoto = new Offer({
  id: 'f2',
  title: 'Pan amasado 2x1',
  price: 5000,
  isActive: false,
  isFavorite: true,
  upvotes: 3,
  downvotes: 5,
  userVote: 'down',
});
/**
 * Names a picture the test's host answers with 404, so the card meets a photo that fails to load.
 * That differs from the offer above, which names no photo at all.
 */
const brokenPhoto = new Offer({
  id: 'f3',
  title: 'Café de grano 250 g',
  store: 'Almacén Don Pepe',
  originalPrice: 6990,
  offerPrice: 5490,
  evidenceImages: ['https://images.kovalta.test/ofertas/no-existe.jpg'],
});
/**
 * Order matters: Gallery picks the special cases by index, so an offer inserted before the last
 * one shifts them. Index 0 gets its own corner icon and index 3 gets no corner action. The ids
 * must stay distinct because they serve as React keys.
 */
const compacts = [
  withPhoto,
  withoutPhoto,
  new Offer({
    id: 'c3',
    title: 'Aceite de oliva extra virgen 500 ml, botella de vidrio',
    store: 'Farmacia Central',
    offerPrice: 1234567.5,
    distance: 12.05,
  }),
  new Offer({ id: 'c4', title: 'Audífonos inalámbricos', price: 19990, distance: 0.4, confidenceScore: 0.2 }),
];

/**
 * The handlers do nothing, so clicks leave the offers as they are; what matters is whether a
 * handler is passed at all. The broken-photo card and the last compact card omit the corner
 * action, and the second button omits its press handler.
 */
function Gallery() {
  return (
    <Box sx={{ py: 1, display: 'flex', flexDirection: 'column' }}>
      <Box data-testid="full-cards">
        <OfferCard offer={withPhoto} onTap={() => {}} onFavoriteToggle={() => {}} onCornerAction={() => {}} />
        <OfferCard
          offer={withoutPhoto}
          onTap={() => {}}
          onFavoriteToggle={() => {}}
          onCornerAction={() => {}}
        />
        <OfferCard offer={brokenPhoto} height={120} onTap={() => {}} onFavoriteToggle={() => {}} />
      </Box>
      <Box
        data-testid="compact-cards"
        sx={{ display: 'flex', flexDirection: 'column', gap: '6px', p: '8px 12px' }}
      >
        {compacts.map((offer, i) => (
          <OfferCard
            key={offer.id}
            offer={offer}
            compact
            height={104}
            onTap={() => {}}
            onFavoriteToggle={() => {}}
            onCornerAction={i === 3 ? undefined : () => {}}
            cornerIcon={i === 0 ? <VisibilityIcon /> : undefined}
          />
        ))}
      </Box>
      <Box
        data-testid="design-system"
        sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 2, p: '8px 12px' }}
      >
        <DSButton onPress={() => {}}>Ver oferta</DSButton>
        <DSButton>Sin acción</DSButton>
        <Typography variant="body2">Texto del sistema de diseño</Typography>
      </Box>
    </Box>
  );
}

/**
 * Inter comes first to match the font files imported above, which cover weights 400 to 700; the
 * other families are fallbacks.
 */
const material = new MaterialTheme({ fontFamily: '"Inter", "Roboto", "Helvetica", "Arial", sans-serif' });

// The page must contain an element with the id "root", since createRoot throws on null.
// CssBaseline sits inside the provider so that the page background follows the chosen theme.
createRoot(document.getElementById('root')!).render(
  <ThemeProvider theme={dark ? material.dark() : material.light()}>
    <CssBaseline />
    <Gallery />
  </ThemeProvider>,
);
