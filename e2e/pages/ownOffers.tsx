// The own-offers feed and the error card on a page of their own, driven by e2e/ownOffersFeed.test.ts.
import Box from '@mui/material/Box';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { GeoLocation } from '../../src/models/GeoLocation.ts';
import { Offer } from '../../src/models/Offer.ts';
import { MaterialTheme } from '../../src/theme/MaterialTheme.ts';
import { ErrorCard } from '../../src/widgets/ErrorCard.tsx';
import { UserOffersFeed } from '../../src/widgets/UserOffersFeed.tsx';

/**
 * Shows an error card, a filled feed and a loading feed together, and turns what the user does
 * into visible text. Page holds two pieces of state: the retry count, which goes into the error
 * message, and the last viewed offer's id, which goes into the output element. A test can
 * therefore read the effect of each callback from the DOM.
 */
const at = new GeoLocation(-33.4263, -70.617);
/**
 * From full to sparse: the first has a long description and a fractional price, the second an
 * overlong business name and no price, the third just a title and a price. Creation times are UTC,
 * so their local form depends on the browser's time zone.
 */
const offers = [
  new Offer({
    id: 'a',
    title: 'Pan amasado 2x1',
    description:
      'Hallullas y marraquetas recién salidas del horno. Válido de lunes a viernes hasta las 11:00, o hasta agotar stock en la sucursal de Av. Matta.',
    price: 1990.5,
    business: 'Panadería La Espiga',
    createdAt: new Date('2026-01-15T13:00:00Z'),
    verificationCount: 3,
    reportCount: 1,
    upvotes: 12,
    downvotes: 2,
    tags: ['pan', 'desayuno', 'oferta del día'],
    location: at,
  }),
  new Offer({
    id: 'b',
    title: 'Leche entera 1 L',
    business: 'Supermercado El Roble con un nombre muy largo que no cabe',
    createdAt: new Date('2026-01-16T10:00:00Z'),
  }),
  new Offer({ id: 'c', title: 'Café de grano 250 g', price: 4590 }),
];

function Page() {
  const [viewed, setViewed] = useState('');
  // Zero adds nothing to the message; the first retry appends " (1)". The updater form counts
  // every click, even when several fall in one batch.
  const [retries, setRetries] = useState(0);
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <ErrorCard
        message={`Error al cargar tiendas: Exception: sin conexión${retries ? ` (${retries})` : ''}`}
        onRetry={() => setRetries((n) => n + 1)}
      />
      <UserOffersFeed
        offers={offers}
        loading={false}
        loadingMore={false}
        hasMore
        onViewOffer={(o) => setViewed(o.id)}
      />
      <UserOffersFeed offers={[]} loading loadingMore={false} hasMore={false} onViewOffer={() => {}} />
      <output id="viewed">{viewed}</output>
    </Box>
  );
}

createRoot(document.getElementById('root')!).render(
  <ThemeProvider theme={new MaterialTheme().light()}>
    <CssBaseline />
    <Page />
  </ThemeProvider>,
);
