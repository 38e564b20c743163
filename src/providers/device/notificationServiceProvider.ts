import {
  type NotificationHolders,
  NotificationService,
} from '../../services/notifications/NotificationService.ts';
import { asyncProvider } from '../core/container.ts';
import { navigationNotifierProvider } from '../navigation/NavigationNotifier.ts';
import { offersNotifierProvider } from '../offers/OffersNotifier.ts';
import { authNotifierProvider } from '../session/AuthNotifier.ts';

/** The session, offers and navigation holders, as the notification service reads and asks them. */
const notificationHolders: NotificationHolders = {
  session: authNotifierProvider,
  loadedOffers: (container) => container.read(offersNotifierProvider).rawOffers,
  openOffer: (container, offer) => {
    container.notifier(offersNotifierProvider).selectOffer(offer);
    container.notifier(navigationNotifierProvider).state = 'offerDetail';
  },
};

/**
 * The run's `NotificationService`, read by start-up only when push came up; its value completes
 * when the service's start has run.
 */
export const notificationServiceProvider = asyncProvider<void>(
  async (ref) => {
    const service = new NotificationService(ref.container, notificationHolders);
    ref.onDispose(() => service.dispose());
    await service.start();
  },
  { keepAlive: true, name: 'notificationServiceProvider' },
);
