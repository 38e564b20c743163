import { ScreenPlaceholder } from '../../ScreenPlaceholder.tsx';

/** The wizard that reports an offer, saved as a draft first. A placeholder until the screen is built. */
export function ReportOfferScreen() {
  return <ScreenPlaceholder screen="reportOffer" />;
}
