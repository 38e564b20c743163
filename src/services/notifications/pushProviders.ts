import { platform } from '../../platform/platform.ts';
import { provider } from '../../providers/core/container.ts';

/** The push platform's messaging, as start-up initialised it. */
export const pushMessagingProvider = provider(() => platform().pushMessaging, {
  keepAlive: true,
  name: 'pushMessagingProvider',
});

/** The device's notifications that the app posts itself. */
export const localNotificationsProvider = provider(() => platform().localNotifications, {
  keepAlive: true,
  name: 'localNotificationsProvider',
});
