import { navigationNotifierProvider } from '../../../providers/NavigationNotifier.ts';
import { useWatch } from '../../../providers/react.tsx';
import { ScreenPlaceholder } from '../../ScreenPlaceholder.tsx';

/**
 * Sign-in and registration for the guest, the profile for a signed-in user. Shown for "login" on its own and for "profile" in the shell.
 * A placeholder until the screen is built.
 */
export function ProfileScreen() {
  const screen = useWatch(navigationNotifierProvider);
  return <ScreenPlaceholder screen={screen === 'login' ? 'login' : 'profile'} />;
}
