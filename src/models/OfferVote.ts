/** A shopper's vote on an offer; the backend's words are the member names. */
export const OfferVote = ['up', 'down'] as const;
export type OfferVote = (typeof OfferVote)[number];
