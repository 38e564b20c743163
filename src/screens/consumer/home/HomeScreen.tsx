import { ScreenPlaceholder } from '../../ScreenPlaceholder.tsx';

/** The map of offers around the user with the offers panel over it. A placeholder until the screen is built. */
export function HomeScreen() {
  return <ScreenPlaceholder screen="home" />;
}
