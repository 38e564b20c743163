import { provider } from '../../providers/core/container.ts';
import { AnalyticsService } from './AnalyticsService.ts';

/** The one `AnalyticsService` of the run, shared by the entry point and the drafts holder. */
export const analyticsServiceProvider = provider(() => new AnalyticsService(), {
  keepAlive: true,
  name: 'analyticsServiceProvider',
});
