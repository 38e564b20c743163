/*
 * Checks the two sample offers of getMockOffers against a fake clock: their fixed fields, the
 * fields left undefined, and times that follow the moment of the call.
 */
import { describe, expect, it } from 'vitest';
import { installFakePlatform } from '../platform/testing/fakePlatform.ts';
import { getMockOffers } from './getMockOffers.ts';

describe('getMockOffers', () => {
  it('times the two samples from the moment of the call and leaves the derived names empty', () => {
    const { clock } = installFakePlatform();
    // The fake clock moves only when told to, so the times below can be compared exactly.
    const now = clock.now();
    const [first, second] = getMockOffers();
    expect(first).toMatchObject({ id: 'mock-1', price: 5000, category: 'food', distance: 1.5, upvotes: 5 });
    expect(second).toMatchObject({
      id: 'mock-2',
      originalPrice: 16000,
      category: 'retail',
      tags: ['mock', '2x1'],
    });
    // 86,400,000 ms is one day: the first sample was created a day ago and expires in seven days.
    expect([first!.createdAt!.getTime(), first!.expiresAt!.getTime()]).toEqual([
      now - 86_400_000,
      now + 7 * 86_400_000,
    ]);
    expect(second!.createdAt!.getTime()).toBe(now - 12 * 3_600_000);
    expect([first!.store, first!.storeId, first!.offerPrice, first!.url]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    expect(second!.reporter).toMatchObject({ id: 'mock-user-2', name: 'Otro Usuario Mock' });

    clock.advance(60_000);
    // A minute later the creation time has moved by the same minute, so the samples must be built
    // on each call and not kept from the first.
    expect(getMockOffers()[0]!.createdAt!.getTime()).toBe(now - 86_400_000 + 60_000);
  });
});
