import { useEffect } from 'react';
import { platform } from '../platform/platform.ts';
import { useAppState } from '../providers/appStateContext.tsx';
import { appModeNotifierProvider } from '../providers/business/AppModeNotifier.ts';
import { useContainer } from '../providers/core/react.tsx';

/** A sign-in, sign-out or expiry in another tab of the app reaches this one at once. */
export function OtherTabsSession() {
  const appState = useAppState();
  const container = useContainer();
  useEffect(
    () =>
      platform().sessionBroadcast.listen((change) => {
        void appState.takeSessionFromAnotherTab(change).then(() => {
          // Merchant mode needs the account that has just gone.
          if (appState.currentUser.isGuest) container.notifier(appModeNotifierProvider).setMode('consumer');
        });
      }),
    [appState, container],
  );
  return null;
}
