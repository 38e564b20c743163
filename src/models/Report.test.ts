/*
 * Pins down how a report is read from JSON, written back and copied. The cases start from one
 * small valid object and change single keys, so a failure points at the key concerned. Round trips
 * pass through real JSON text, as a stored draft would, and compare the outcome with `equals`.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../utils/json.ts';
import { GeoLocation } from './GeoLocation.ts';
import { Report } from './Report.ts';

/**
 * Holds just the six keys a report cannot do without. Cases spread it into a new object instead of
 * changing it, since it is shared by them all.
 */
const minimal: JsonObject = {
  id: 1736942400000000,
  userId: 7,
  type: 'newOffer',
  title: 'Leche 1L',
  createdAt: '2026-01-15T12:00:00.000Z',
  status: 'pending',
};

describe('Report.fromJson', () => {
  it('reads a minimal report with empty lists', () => {
    const r = Report.fromJson(minimal);
    expect(r).toMatchObject({ id: 1736942400000000, userId: 7, type: 'newOffer', status: 'pending' });
    expect(r.tags).toEqual([]);
    expect(r.evidenceImages).toEqual([]);
    expect(r.location).toBeUndefined();
  });

  // The local time is the last instant a `Date` can hold, and the offset of -23:59 moves it 23
  // hours 59 minutes beyond that in UTC.
  it('reads an expiresAt its zone puts past the last date as none, and the draft can be written', () => {
    const r = Report.fromJson({ ...minimal, expiresAt: '+275760-09-13T00:00:00-23:59' });
    expect(r.expiresAt).toBeUndefined();
    // An invalid `Date` kept in the field would make `toISOString` throw here.
    expect(r.toJson().expiresAt).toBeNull();
  });

  it('takes any store id and list entries by their text form', () => {
    const r = Report.fromJson({ ...minimal, storeId: 42, tags: ['a', 3], evidenceImages: ['photos/1.jpg'] });
    expect(r.storeId).toBe('42');
    expect(r.tags).toEqual(['a', '3']);
  });

  // Each row spoils one key of the valid object, so that key alone can be the cause of the throw.
  it.each<[string, JsonObject]>([
    ['an unknown type', { ...minimal, type: 'unknown' }],
    ['an unknown status', { ...minimal, status: 'archived' }],
    ['no createdAt', { ...minimal, createdAt: null }],
    ['a text id', { ...minimal, id: '1' }],
    ['a missing title', { ...minimal, title: undefined as unknown as string }],
    ['a text price', { ...minimal, offerPrice: '990' }],
    ['a location without coordinates', { ...minimal, location: {} }],
    [
      'a createdAt its zone puts past the last date',
      { ...minimal, createdAt: '+275760-09-13T00:00:00-23:59' },
    ],
  ])('fails with %s', (_, json) => {
    // Stringifying drops keys whose value is undefined, which makes the title truly missing; the
    // null `createdAt` survives as null.
    const copy = JSON.parse(JSON.stringify(json));
    expect(() => Report.fromJson(copy)).toThrow();
  });
});

describe('Report.toJson', () => {
  it('writes all twenty keys in order, absent values as null, and reads back equal', () => {
    const r = Report.fromJson(minimal);
    const json = r.toJson();
    // Comparing arrays checks the order of the keys as well as their presence.
    expect(Object.keys(json)).toEqual([
      'id',
      'offerId',
      'userId',
      'type',
      'title',
      'description',
      'imageUrl',
      'localImagePath',
      'originalPrice',
      'offerPrice',
      'category',
      'storeId',
      'storeName',
      'location',
      'createdAt',
      'status',
      'step',
      'tags',
      'expiresAt',
      'evidenceImages',
    ]);
    expect(json.location).toBeNull();
    // Equality holds because the written nulls read back as absent values and the empty lists as
    // empty lists.
    expect(Report.fromJson(JSON.parse(JSON.stringify(json))).equals(r)).toBe(true);
  });

  it('round-trips a full report', () => {
    // Months in `Date.UTC` count from 0, so these dates are 1 January and 1 February. The price of
    // 1990.5 shows that fractions survive.
    const r = new Report({
      id: 5,
      offerId: 9,
      userId: 7,
      type: 'priceChange',
      title: 'Pan',
      description: 'Marraqueta',
      originalPrice: 2990,
      offerPrice: 1990.5,
      category: 'supermercado',
      storeId: 's1',
      storeName: 'Almacén',
      location: new GeoLocation(-33.4, -70.6),
      createdAt: new Date(Date.UTC(2026, 0, 1)),
      status: 'draft',
      step: 2,
      tags: ['x'],
      expiresAt: new Date(Date.UTC(2026, 1, 1)),
      evidenceImages: ['photos/a.jpg', 'https://cdn/b.jpg'],
    });
    expect(r.toJson().location).toEqual({ lat: -33.4, lng: -70.6 });
    expect(Report.fromJson(JSON.parse(JSON.stringify(r.toJson()))).equals(r)).toBe(true);
  });
});

describe('Report.copyWith', () => {
  it('changes only the given fields; offerId null clears it', () => {
    const r = Report.fromJson({ ...minimal, offerId: 3, tags: ['t'] });
    const c = r.copyWith({ status: 'verified', evidenceImages: ['https://x/1.jpg'] });
    expect(c).toMatchObject({ id: r.id, offerId: 3, status: 'verified', tags: ['t'] });
    expect(c.evidenceImages).toEqual(['https://x/1.jpg']);
    expect(r.copyWith({ offerId: null }).offerId).toBeUndefined();
    // An empty change set gives a new object with equal values, which `equals` accepts.
    expect(r.copyWith({}).equals(r)).toBe(true);
  });
});
