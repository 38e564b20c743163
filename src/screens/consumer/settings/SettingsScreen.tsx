import { ScreenPlaceholder } from '../../ScreenPlaceholder.tsx';

/** The user's settings. A placeholder until the screen is built. */
export function SettingsScreen() {
  return <ScreenPlaceholder screen="settings" />;
}
