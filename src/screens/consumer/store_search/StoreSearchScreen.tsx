import { ScreenPlaceholder } from '../../ScreenPlaceholder.tsx';

/** Finds the store of a reported offer, or creates one. A placeholder until the screen is built. */
export function StoreSearchScreen() {
  return <ScreenPlaceholder screen="storeSearch" />;
}
