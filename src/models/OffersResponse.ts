import type { Offer } from './Offer.ts';

/** The offers list as the backend answered it, with where it took the list from. */
export class OffersResponse {
  constructor(
    readonly offers: readonly Offer[],
    readonly source?: string,
    readonly cached?: boolean,
  ) {}
}
