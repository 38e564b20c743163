import { SyncEngine, type SyncHolders } from '../../services/sync/SyncEngine.ts';
import { notifierProvider } from '../core/container.ts';
import { offersNotifierProvider } from '../offers/OffersNotifier.ts';
import { authNotifierProvider } from '../session/AuthNotifier.ts';
import { draftsNotifierProvider } from './DraftsNotifier.ts';

/** The drafts, session and offers holders, as the engine reads and asks them. */
export const syncHolders: SyncHolders = {
  drafts: draftsNotifierProvider,
  session: authNotifierProvider,
  removeDraft: (container, draftId) => container.notifier(draftsNotifierProvider).removeDraft(draftId),
  migrateLegacyDrafts: (container) => container.notifier(draftsNotifierProvider).migrateLegacyDraftsIfAny(),
  reloadOffers: (container) => container.notifier(offersNotifierProvider).loadOffers(),
};

/** Long-lived; observing it (the root view does) creates the engine and its wake-ups. */
export const syncEngineProvider = notifierProvider(() => new SyncEngine(syncHolders), {
  keepAlive: true,
  name: 'syncEngineProvider',
});
