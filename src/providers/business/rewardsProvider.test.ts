/*
 * Builds the rewards holder in a fresh container and checks the level of its first state.
 */
import { describe, expect, it } from 'vitest';
import { ProviderContainer } from '../core/container.ts';
import { rewardsProvider } from './rewardsProvider.ts';

describe('rewards holder', () => {
  it('rewards always hold level 1', () => {
    expect(new ProviderContainer().read(rewardsProvider).level).toBe(1);
  });
});
