import { provider } from '../providers/core/container.ts';
import { offersApiProvider } from './api/offersApiProvider.ts';
import { VoteRepository } from './VoteRepository.ts';

/** Kept for the run; rebuilt over the new `OffersApi` whenever the shared client is rebuilt. */
export const voteRepositoryProvider = provider((ref) => new VoteRepository(ref.watch(offersApiProvider)), {
  keepAlive: true,
  name: 'voteRepositoryProvider',
});
