import { ScreenPlaceholder } from '../../ScreenPlaceholder.tsx';

/** One offer with its photos, votes, favourite and directions. A placeholder until the screen is built. */
export function OfferDetailScreen() {
  return <ScreenPlaceholder screen="offerDetail" />;
}
