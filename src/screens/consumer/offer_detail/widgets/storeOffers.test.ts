/*
 * Checks which offers are gathered for the store of a viewed offer, and how their number is
 * worded. A shared list of seven offers mixes matches by id, by name and by neither, and each
 * table row states which of them, in list order, one viewed offer should bring back. The count
 * cases cover zero, the singular and larger numbers.
 */
import { describe, expect, it } from 'vitest';
import { Offer, type OfferFields } from '@/models/Offer.ts';
import { offerCountText, storeOffersOf } from './storeOffers.ts';

const offer = (id: string, f: Partial<OfferFields> = {}) => new Offer({ id, title: `Oferta ${id}`, ...f });

/**
 * Offer 5 can match only by its business id, and offer 7 only by its business name, since its
 * store name is empty. Offer 6 has nothing to match by, so it must not turn up in any result.
 */
const shown = [
  offer('1', { store: 'Panadería La Espiga', storeId: 'store-2', businessId: 'store-2' }),
  offer('2', { store: 'panadería la espiga ', storeId: 'store-9' }),
  offer('3', { business: '  PANADERÍA LA ESPIGA', businessId: 'store-7' }),
  offer('4', { store: 'Supermercado El Roble', storeId: 'store-1' }),
  offer('5', { businessId: 'store-2' }),
  offer('6', {}),
  offer('7', { store: '', business: 'Panadería La Espiga' }),
];

const ids = (offers: Offer[]) => offers.map((o) => o.id);

describe('storeOffersOf', () => {
  it.each<[string, Offer, string[]]>([
    [
      'an id matches the store id or the business id, and the name matches too',
      offer('x', { store: 'Panadería La Espiga', storeId: 'store-2' }),
      ['1', '2', '3', '5', '7'],
    ],
    [
      'without a store id, the name with blanks around it in any letter case',
      offer('x', { store: '  panaderÍa la espiga  ' }),
      ['1', '2', '3', '7'],
    ],
    ['the business id stands in for a missing store id', offer('x', { businessId: 'store-1' }), ['4']],
    [
      'the business name stands in for a missing store name',
      offer('x', { business: 'Supermercado el roble' }),
      ['4'],
    ],
    ['neither id nor name: nothing, not the offers without a store', offer('x', { store: '   ' }), []],
    ['a store no shown offer has', offer('x', { store: 'Ferretería', storeId: 'store-99' }), []],
  ])('%s', (_, viewed, expected) => {
    expect(ids(storeOffersOf(viewed, shown))).toEqual(expected);
  });

  it('keeps the shown order and includes the viewed offer when it is shown', () => {
    // Offer 8 has no name and is found by `store-1` alone, while offer 5, first in the list,
    // carries `store-2` and drops out.
    const viewed = shown[3]!;
    const list = [shown[4]!, viewed, offer('8', { storeId: 'store-1' })];
    expect(ids(storeOffersOf(viewed, list))).toEqual(['4', '8']);
  });
});

describe('offerCountText', () => {
  it.each([
    [0, '0 ofertas disponibles'],
    [1, '1 oferta disponible'],
    [2, '2 ofertas disponibles'],
    [21, '21 ofertas disponibles'],
  ])('%i', (count, text) => {
    expect(offerCountText(count)).toBe(text);
  });
});
