import { ScreenPlaceholder } from '../../ScreenPlaceholder.tsx';

/** Search, filters and order of the offers, applied on the device. A placeholder until the screen is built. */
export function SearchFiltersScreen() {
  return <ScreenPlaceholder screen="searchFilters" />;
}
