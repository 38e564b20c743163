import { ScreenPlaceholder } from '../ScreenPlaceholder.tsx';

/** The request to own a store as its business. A placeholder until the screen is built. */
export function ClaimBusinessScreen() {
  return <ScreenPlaceholder screen="claimBusiness" />;
}
