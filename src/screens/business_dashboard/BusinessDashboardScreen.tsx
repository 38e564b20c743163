import { ScreenPlaceholder } from '../ScreenPlaceholder.tsx';

/** The entry to the business side for a user without a business yet. A placeholder until the screen is built. */
export function BusinessDashboardScreen() {
  return <ScreenPlaceholder screen="businessDashboard" />;
}
