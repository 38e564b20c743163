/*
 * Runs a table of votes through applyOptimisticVote and compares the resulting counts and vote
 * text. A row holds the offer's counts and earlier vote, then the new vote, then the expected
 * triple.
 */
import { describe, expect, it } from 'vitest';
import { Offer } from '../models/Offer.ts';
import type { OfferVote } from '../models/OfferVote.ts';
import { applyOptimisticVote } from './applyOptimisticVote.ts';

describe('applyOptimisticVote', () => {
  // In the first row the earlier up vote comes off (10 to 9) and the down vote is added (2 to 3).
  // In the third there is nothing to take off, so up stays 0 while down becomes 1.
  it.each<[string, [number, number, string | undefined], OfferVote, [number, number, string]]>([
    ['moves an up vote down', [10, 2, 'up'], 'down', [9, 3, 'down']],
    ['moves a down vote up', [3, 2, 'down'], 'up', [4, 1, 'up']],
    ['never takes a count below zero', [0, 0, 'up'], 'down', [0, 1, 'down']],
    ['adds a first vote', [4, 4, undefined], 'up', [5, 4, 'up']],
    ['treats an unknown vote text as no vote', [4, 4, 'meh'], 'down', [4, 5, 'down']],
  ])('%s', (_name, [upvotes, downvotes, userVote], vote, expected) => {
    const offer = new Offer({ id: 'o', title: 'Oferta', upvotes, downvotes, userVote, isFavorite: true });
    const voted = applyOptimisticVote(offer, vote);
    expect([voted.upvotes, voted.downvotes, voted.userVote]).toEqual(expected);
    expect(voted.isFavorite).toBe(true);
    // The caller's offer must still hold the row's starting values, because the vote is applied to
    // a copy.
    expect([offer.upvotes, offer.downvotes, offer.userVote]).toEqual([upvotes, downvotes, userVote]);
  });
});
