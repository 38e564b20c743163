import { Notifier, notifierProvider } from '../core/container.ts';
import { myBusinessIdsProvider, selectedBusinessIdProvider } from './businessProviders.ts';

export const AppMode = ['consumer', 'merchant'] as const;
export type AppMode = (typeof AppMode)[number];

/** Consumer or merchant mode. Never stored: every start is in consumer mode. */
export class AppModeNotifier extends Notifier<AppMode> {
  build(): AppMode {
    return 'consumer';
  }

  /**
   * Merchant mode needs a business granted by the token; it keeps a selection that is still
   * granted and otherwise selects the first one. Consumer mode is always accepted.
   */
  setMode(mode: AppMode): boolean {
    if (mode === 'merchant') {
      const ids = this.ref.read(myBusinessIdsProvider);
      if (ids.length === 0) return false;
      const selected = this.ref.read(selectedBusinessIdProvider);
      if (selected === null || !ids.includes(selected)) {
        this.ref.container.notifier(selectedBusinessIdProvider).state = ids[0] ?? null;
      }
    }
    this.state = mode;
    return true;
  }
}

export const appModeNotifierProvider = notifierProvider(() => new AppModeNotifier(), {
  keepAlive: true,
  name: 'appModeNotifierProvider',
});
