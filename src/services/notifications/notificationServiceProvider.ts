import { asyncProvider } from '../../providers/core/container.ts';
import { NotificationService } from './NotificationService.ts';

/**
 * The run's `NotificationService`, read by start-up only when push came up; its value completes
 * when the service's start has run.
 */
export const notificationServiceProvider = asyncProvider<void>(
  async (ref) => {
    const service = new NotificationService(ref.container);
    ref.onDispose(() => service.dispose());
    await service.start();
  },
  { keepAlive: true, name: 'notificationServiceProvider' },
);
