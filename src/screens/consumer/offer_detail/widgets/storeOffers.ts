import type { Offer } from '@/models/Offer.ts';

/** The first of the texts that is not empty, else an empty text. */
const firstGiven = (...texts: (string | undefined)[]) => texts.find((t) => t !== undefined && t !== '') ?? '';

/** `store`, else `business`, else an empty text, without blanks around it. */
export function storeNameOf(offer: Offer): string {
  return firstGiven(offer.store, offer.business).trim();
}

/** `storeId`, else `businessId`, else an empty text. */
export function storeIdOf(offer: Offer): string {
  return firstGiven(offer.storeId, offer.businessId);
}

/**
 * The offers of `shown`, in their order, that belong to the store of `offer`: the same store id
 * (as a candidate's store id or business id), or else the same store name in any letter case.
 * An empty id or name matches nothing, so an offer without either has no store offers.
 */
export function storeOffersOf(offer: Offer, shown: readonly Offer[]): Offer[] {
  const id = storeIdOf(offer);
  const name = storeNameOf(offer).toLowerCase();
  return shown.filter(
    (candidate) =>
      (id !== '' && (candidate.storeId === id || candidate.businessId === id)) ||
      (name !== '' && storeNameOf(candidate).toLowerCase() === name),
  );
}

/** "1 oferta disponible", otherwise "N ofertas disponibles" (0 included). */
export function offerCountText(count: number): string {
  return count === 1 ? '1 oferta disponible' : `${count} ofertas disponibles`;
}
