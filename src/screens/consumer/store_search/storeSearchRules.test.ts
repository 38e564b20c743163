/*
 * Pins how distances are worded, what a store card's second line holds, how stores are ordered by
 * distance and which listed store stands for a newly created one. Stores are placed due north of
 * one fixed user point, so the distance a case expects can be read straight from its kilometres.
 * The rules take plain values and hand back results, so the cases share only constants and need no
 * order among themselves.
 */
import { describe, expect, it } from 'vitest';
import { GeoLocation } from '@/models/GeoLocation.ts';
import { Store } from '@/models/Store.ts';
import { distanceText, nearestFirst, pickCreatedStore, storeSubtitle } from './storeSearchRules.ts';

const user = new GeoLocation(-33.4489, -70.6693);
/** A point `km` kilometres north of the user (one degree of latitude is 111.195 km at radius 6371). */
const north = (km: number) => new GeoLocation(user.latitude + km / 111.19492664455873, user.longitude);
const store = (id: string, name: string, location = user, address = `Calle ${id}`) =>
  new Store({ id, name, address, location });

describe('distanceText', () => {
  // Below 1 km the metres are rounded to a whole number, halves upwards: 0.0125 km is 12.5 m and
  // reads "13 m". Exactly 1 km already takes the kilometre form.
  it.each([
    [0.4, '400 m'],
    [0, '0 m'],
    [0.0125, '13 m'],
    [0.9994, '999 m'],
    [1, '1.0 km'],
    [1.26, '1.3 km'],
    [12.34, '12.3 km'],
  ])('%f km reads "%s"', (km, text) => {
    expect(distanceText(km)).toBe(text);
  });
});

describe('storeSubtitle', () => {
  it('adds the distance only when the user position is given', () => {
    const s = store('a', 'Panadería', north(0.4), 'Av. Matta 100');
    // The distance never split over two lines: no-break spaces inside it.
    expect(storeSubtitle(s, user)).toBe('Av. Matta 100 • a\u00A0400\u00A0m');
    expect(storeSubtitle(new Store({ ...s, location: north(1.26) }), user)).toBe(
      'Av. Matta 100 • a\u00A01.3\u00A0km',
    );
    expect(storeSubtitle(s, null)).toBe('Av. Matta 100');
    expect(storeSubtitle(new Store({ ...s, address: '' }), user)).toBe('a\u00A0400\u00A0m');
  });
});

describe('nearestFirst', () => {
  const far = store('far', 'Lejos', north(5));
  const near = store('near', 'Cerca', north(0.2));
  const middle = store('middle', 'Medio', north(1));

  it('sorts by distance from the origin and keeps the given order without one', () => {
    // At 5, 0.2 and 1 km, neither this order nor its reverse is the sorted one.
    const given = [far, near, middle];
    expect(nearestFirst(given, user).map((s) => s.id)).toEqual(['near', 'middle', 'far']);
    expect(nearestFirst(given, null).map((s) => s.id)).toEqual(['far', 'near', 'middle']);
    // The sort works on a copy, so the caller's array must come out unchanged.
    expect(given.map((s) => s.id)).toEqual(['far', 'near', 'middle']);
  });

  it('puts a store without a usable point last', () => {
    // NaN compares false with everything, so the rule counts this distance as infinite. The store
    // is listed first here, which means it has to be moved to pass.
    const broken = store('broken', 'Sin punto', new GeoLocation(Number.NaN, Number.NaN));
    expect(nearestFirst([broken, far, near], user).map((s) => s.id)).toEqual(['near', 'far', 'broken']);
  });
});

describe('pickCreatedStore', () => {
  const created = store('new-uuid', 'Panadería La Espiga', north(0.1), 'Av. Nueva 1');
  // Differs from the created store in letter case as well as id, so only a match by name that
  // ignores case finds it.
  const namesake = store('store-2', 'panadería la espiga', north(2));

  it.each([
    ['the id wins over an earlier namesake', [namesake, created], 'new-uuid'],
    ['by name when no id matches', [store('x', 'Otra'), namesake], 'store-2'],
  ])('%s', (_, stores, id) => {
    expect(pickCreatedStore(stores, created).id).toBe(id);
  });

  it('answers the listed store, else the created one itself', () => {
    const listed = new Store({ ...created, address: 'Como la guarda el backend' });
    // Identity matters: the listed object with its own address is returned, not the equal-id
    // object passed in.
    expect(pickCreatedStore([namesake, listed], created)).toBe(listed);
    expect(pickCreatedStore([store('x', 'Otra')], created)).toBe(created);
  });

  it('a created store without an id is found by name only', () => {
    const noId = store('', 'Panadería La Espiga');
    // The first store shares the blank id, so comparing ids here would wrongly answer "Otra".
    expect(pickCreatedStore([store('', 'Otra'), namesake], noId).id).toBe('store-2');
  });
});
