/*
 * Gives the profile header a reward state of level 1: the build passes no argument, so the default
 * applies.
 */
import { Notifier, notifierProvider } from '../core/container.ts';

/** The rewards shown in the profile header. */
export class RewardState {
  constructor(readonly level = 1) {}
}

export class Rewards extends Notifier<RewardState> {
  build(): RewardState {
    return new RewardState();
  }
}

export const rewardsProvider = notifierProvider(() => new Rewards(), { name: 'rewardsProvider' });
