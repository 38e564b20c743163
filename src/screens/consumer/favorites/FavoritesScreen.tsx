import { ScreenPlaceholder } from '../../ScreenPlaceholder.tsx';

/** The offers the user keeps as favourites. A placeholder until the screen is built. */
export function FavoritesScreen() {
  return <ScreenPlaceholder screen="favorites" />;
}
