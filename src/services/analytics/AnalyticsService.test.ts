/*
 * Captures the same event before and after `init` and compares what the fake analytics client
 * recorded.
 */
import { describe, expect, it } from 'vitest';
import { installFakePlatform } from '../../platform/testing/fakePlatform.ts';
import { AnalyticsService } from './AnalyticsService.ts';

describe('AnalyticsService', () => {
  it('drops events captured before init, then forwards every one unchanged', async () => {
    // Installed first, because the service picks up `platform().analytics` in its constructor.
    const { analytics } = installFakePlatform();
    const service = new AnalyticsService();
    await service.capture('Draft Saved (Offer Created)', { has_evidence: false, is_offline_first: true });
    expect(analytics.events).toEqual([]);

    await service.init();
    await service.capture('Draft Saved (Offer Created)', { has_evidence: false, is_offline_first: true });
    // The full list is compared, so the early event must not be replayed after `init`.
    expect(analytics.events).toEqual([
      { event: 'App Started' },
      { event: 'Draft Saved (Offer Created)', properties: { has_evidence: false, is_offline_first: true } },
    ]);
  });
});
