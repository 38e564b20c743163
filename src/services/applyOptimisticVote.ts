import type { Offer } from '../models/Offer.ts';
import type { OfferVote } from '../models/OfferVote.ts';
import { VoteRepositoryException } from './VoteRepositoryException.ts';

const REPEATED_VOTE = 'Ya registraste este voto. Por ahora no es posible retirarlo.';

/** The offer's own vote as an `OfferVote`; any other text is no vote. */
export function currentVoteOf(offer: Offer): OfferVote | undefined {
  return offer.userVote === 'up' || offer.userVote === 'down' ? offer.userVote : undefined;
}

/** Refuses the vote the offer already carries: a vote cannot be taken back. */
export function refuseRepeatedVote(offer: Offer, vote: OfferVote): void {
  if (currentVoteOf(offer) === vote) throw new VoteRepositoryException(REPEATED_VOTE);
}

/**
 * A copy of the offer as it will look once the vote counts: the user's earlier vote taken off
 * (never below zero), the new one added.
 */
export function applyOptimisticVote(offer: Offer, vote: OfferVote): Offer {
  const previous = currentVoteOf(offer);
  let { upvotes, downvotes } = offer;
  if (previous === 'up' && upvotes > 0) upvotes -= 1;
  else if (previous === 'down' && downvotes > 0) downvotes -= 1;
  if (vote === 'up') upvotes += 1;
  else downvotes += 1;
  return offer.copyWith({ upvotes, downvotes, userVote: vote });
}
