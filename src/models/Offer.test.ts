/*
 * Pins how an offer is read from the backend's loosely typed JSON, how it is written for the
 * cache, and how copies and comparisons treat its fields. The reading cases draw a line between
 * values that are coerced or dropped, such as a price in text or an unusable link, and values that
 * fail the whole offer, such as a title that is not text. Most rows go through one helper that
 * adds the row's keys to a minimal valid offer, so each row shows only what it tests.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../utils/json.ts';
import { nestedJson } from '../utils/testing/nestedJson.ts';
import { GeoLocation } from './GeoLocation.ts';
import { Offer } from './Offer.ts';
import { OfferReporter } from './OfferReporter.ts';

/**
 * The extra keys are spread last, so a row can replace the id or the title, or blank one with
 * undefined. The cast lets rows pass values that the JSON type would refuse.
 */
const read = (extra: Record<string, unknown>) =>
  Offer.fromJson({ id: 'o1', title: 'Pan amasado', ...extra } as JsonObject);

describe('Offer.fromJson', () => {
  it('reads a full backend offer', () => {
    const offer = read({
      id: 17,
      price: '4990',
      originalPrice: 6990,
      business: 'Panadería Lo Valledor',
      business_id: 88,
      location: { type: 'Point', coordinates: [-70.6693, -33.4489] },
      ocrProcessed: false,
      isActive: false,
      verificationCount: 2,
      tags: ['pan', 3],
      userVote: 'up',
      is_favorite: 'yes',
      is_shadowbanned: 1,
      confidence_score: '0.8',
      validation_count: '4',
      cached: 'false',
      updated_at: '2026-01-10T10:00:00Z',
    });
    // One input can fill two fields: price also sets offerPrice, business also sets store, and
    // business_id sets both businessId and storeId. Loose values are coerced: '4990' becomes a
    // number, 'yes' and 1 become true, and the text 'false' becomes false instead of counting as
    // true for not being empty. Keys that were not sent show their defaults, such as 0 reports and
    // the 'general' category.
    expect(offer).toMatchObject({
      id: '17',
      price: 4990,
      offerPrice: 4990,
      originalPrice: 6990,
      business: 'Panadería Lo Valledor',
      store: 'Panadería Lo Valledor',
      businessId: '88',
      storeId: '88',
      ocrProcessed: false,
      isActive: false,
      verificationCount: 2,
      reportCount: 0,
      tags: ['pan', '3'],
      userVote: 'up',
      isFavorite: true,
      isShadowbanned: true,
      confidenceScore: 0.8,
      validationCount: 4,
      cached: false,
      category: 'general',
      distance: undefined,
      reporter: undefined,
    });
    // The location is checked on its own through equals; the point's list has longitude first, so
    // the pair is turned round.
    expect(offer.location?.equals(new GeoLocation(-33.4489, -70.6693))).toBe(true);
    expect(offer.updatedAt?.toISOString()).toBe('2026-01-10T10:00:00.000Z');
  });

  // Votes may come as a list of voters, which counts its length, or as a number, which is cut to a
  // whole one: 2.9 gives 2. A missing id reads as the text 'null'. The two fallbacks differ: the
  // first validation count key present decides even when it is unreadable, so 'x' hides the 4,
  // whereas an unreadable isFavorite lets is_favorite answer.
  it.each<[string, Record<string, unknown>, Partial<Record<keyof Offer, unknown>>]>([
    ['missing id', { id: undefined }, { id: 'null' }],
    ['price text that is no number', { price: 'gratis' }, { price: undefined, offerPrice: undefined }],
    ['vote lists', { upvotes: ['u1', 'u2', 'u3'], downvotes: '2' }, { upvotes: 3, downvotes: 2 }],
    ['vote flag and real', { upvotes: true, downvotes: 2.9 }, { upvotes: 0, downvotes: 2 }],
    ['validation list', { validationCount: ['a'] }, { validationCount: 1 }],
    ['no validation count', {}, { validationCount: undefined, isFavorite: false }],
    [
      'validation count from the first key present',
      { validationCount: 'x', validation_count: 4 },
      { validationCount: undefined },
    ],
    ['validation_count alone', { validation_count: 4 }, { validationCount: 4 }],
    ['isFavorite before is_favorite', { isFavorite: false, is_favorite: true }, { isFavorite: false }],
    ['unreadable favourite flag', { isFavorite: 'quizás', is_favorite: 'on' }, { isFavorite: true }],
    ['an https link', { url: 'https://tienda.test/oferta' }, { url: 'https://tienda.test/oferta' }],
    ['a script link', { url: 'javascript:alert(1)' }, { url: undefined }],
    [
      'an http link elsewhere than the development address',
      { url: 'http://tienda.test/' },
      { url: undefined },
    ],
  ])('%s', (_name, extra, expected) => {
    expect(read(extra)).toMatchObject(expected);
  });

  // The accepted forms are ISO 8601 and the three HTTP date forms, the last of which pads a
  // single-digit day with a space. An offset is applied, so 12:30 at +03:00 is 09:30 UTC. A day
  // that does not exist, such as 31 February, is refused and not rolled into March. The number in
  // the last row is the same instant in epoch milliseconds, yet it reads as none, since only text
  // is taken.
  it.each([
    ['2026-01-15T09:30:00Z', '2026-01-15T09:30:00.000Z'],
    ['2026-01-15T12:30:00.25+03:00', '2026-01-15T09:30:00.250Z'],
    ['Thu, 15 Jan 2026 09:30:00 GMT', '2026-01-15T09:30:00.000Z'],
    ['Thursday, 15-Jan-26 09:30:00 GMT', '2026-01-15T09:30:00.000Z'],
    ['Thu Jan 15 09:30:00 2026', '2026-01-15T09:30:00.000Z'],
    ['Thu Jan  5 09:30:00 2026', '2026-01-05T09:30:00.000Z'],
    ['Thu, 31 Feb 2026 09:30:00 GMT', undefined],
    ['ayer', undefined],
    [1768469400000, undefined],
  ])('createdAt %j reads %s', (value, expected) => {
    expect(read({ createdAt: value }).createdAt?.toISOString()).toBe(expected);
  });

  it.each(['createdAt', 'updatedAt', 'updated_at', 'expiresAt'])(
    'reads the %s that its zone puts past the last date as none, and the offer can be cached',
    (key) => {
      // The latest instant a Date can hold is midnight UTC on that day, and an offset of -23:59
      // moves the time almost a day beyond it. An invalid Date kept in the offer would throw from
      // toISOString when the offer is written to the cache.
      const offer = read({ [key]: '+275760-09-13T00:00:00-23:59' });
      // All three fields are checked in each row, whichever key was set, so a date landing in the
      // wrong field would also show.
      expect([offer.createdAt, offer.updatedAt, offer.expiresAt]).toEqual([undefined, undefined, undefined]);
      expect(offer.toJson().createdAt).toBeNull();
    },
  );

  describe('evidence images', () => {
    const remoteA = 'https://cdn.test/a.jpg';
    const remoteB = 'gs://kovalta-app.appspot.com/b.jpg';

    // Signed addresses, as a list or a single one, take the place of the evidence list unless the
    // signed list is empty. In the evidence list an entry may itself be a list in JSON text, which
    // is opened in place; text that merely looks like one stays as it is. Device paths are
    // recognised by how they start: '/data/x.jpg' is dropped, but '/datos/w.jpg' is kept.
    it.each<[string, JsonObject, string[]]>([
      [
        'a list text, a device path and an address',
        { evidenceImages: [JSON.stringify([remoteA, '/data/user/0/x.jpg']), 'file:///tmp/y.jpg', remoteB] },
        [remoteA, remoteB],
      ],
      [
        'signed addresses win over the evidence list',
        { photo_signed_urls: ['https://signed.test/1'], evidenceImages: [remoteA] },
        ['https://signed.test/1'],
      ],
      ['one signed address', { photo_signed_url: 'https://signed.test/2' }, ['https://signed.test/2']],
      ['an empty signed list falls back', { photo_signed_urls: [], evidenceImages: [remoteA] }, [remoteA]],
      [
        'text that only looks like a list, taken as it is',
        { evidenceImages: ['[no es json]'] },
        ['[no es json]'],
      ],
      [
        // The views decide what they load, after rewriting the storage addresses.
        'other buckets and other schemes, kept for the views to judge',
        {
          evidenceImages: [
            'javascript:alert(1)',
            'http://cdn.test/a.jpg',
            'gs://otro-bucket/b.jpg',
            'data:image/png;base64,iVBORw0KGgo=',
            remoteA,
          ],
        },
        [
          'javascript:alert(1)',
          'http://cdn.test/a.jpg',
          'gs://otro-bucket/b.jpg',
          'data:image/png;base64,iVBORw0KGgo=',
          remoteA,
        ],
      ],
      [
        'device paths dropped from the evidence list only',
        { evidenceImages: ['/data/x.jpg', 'file:///y.jpg', 'content://z.jpg', '/datos/w.jpg'] },
        ['content://z.jpg', '/datos/w.jpg'],
      ],
      [
        'signed addresses, whatever they are, win over the evidence list',
        { photo_signed_urls: ['http://signed.test/1', 'photos/1.jpg'], evidenceImages: [remoteB] },
        ['http://signed.test/1', 'photos/1.jpg'],
      ],
      ['nothing', {}, []],
    ])('%s', (_name, extra, expected) => {
      expect(read(extra).evidenceImages).toEqual(expected);
    });
  });

  describe('reporter', () => {
    it.each<[string, unknown, OfferReporter]>([
      ['text that is not JSON', 'María P.', new OfferReporter({ id: 'unknown', name: 'María P.' })],
      ['empty text', '', OfferReporter.unknown],
      ['JSON text of an object', '{"id":"u7","name":"Ana"}', new OfferReporter({ id: 'u7', name: 'Ana' })],
      ['a number', 42, OfferReporter.unknown],
      ['an object without keys', {}, OfferReporter.unknown],
      ['an avatar that is a number', { id: 'u1', avatar: 3 }, OfferReporter.failed],
      [
        'an id holding the whole reporter',
        { id: '{"id":"u9","name":"Pedro"}', name: 'otro', badge: 'gold' },
        new OfferReporter({ id: 'u9', name: 'Pedro', badge: 'gold' }),
      ],
      [
        'an id holding a reporter without name',
        { id: '{"id":5}', name: 'Queda' },
        new OfferReporter({ id: '5', name: 'Queda' }),
      ],
      ['an id that only looks like JSON', { id: '{x}' }, new OfferReporter({ id: '{x}' })],
      [
        'an avatar that is not safe',
        { id: 'u1', avatar: 'javascript:alert(1)' },
        new OfferReporter({ id: 'u1' }),
      ],
      [
        'a safe avatar',
        { id: 'u1', avatar: 'https://cdn.test/u1.png' },
        new OfferReporter({ id: 'u1', avatar: 'https://cdn.test/u1.png' }),
      ],
    ])('%s', (_name, reporter, expected) => {
      const offer = read({ reporter: reporter as JsonObject });
      // With no reporter the optional call gives undefined, which is not true, so a missing
      // reporter fails the row as well.
      expect(offer.reporter?.equals(expected)).toBe(true);
    });

    it('is none without a reporter', () => {
      // Null means that no reporter was sent, which differs from an unreadable one such as 42:
      // that gives the unknown reporter.
      expect(read({ reporter: null }).reporter).toBeUndefined();
    });
  });

  // These fields are strict, in contrast to price or the vote counts: a wrong type throws and no
  // offer is returned. Even a count of 1.5 is refused for verificationCount, where a vote count of
  // 2.9 would be cut.
  it.each<[string, Record<string, unknown>]>([
    ['no title', { title: undefined }],
    ['a number title', { title: 5 }],
    ['a number business', { business: 5 }],
    ['a text isActive', { isActive: 'true' }],
    ['a real verificationCount', { verificationCount: 1.5 }],
    ['a location text', { location: '-33,-70' }],
    ['a location without coordinates', { location: { lat: 1 } }],
    ['tags that are no list', { tags: 'pan' }],
    ['evidence that is no list', { evidenceImages: 'a.jpg' }],
    ['signed addresses that are no list', { photo_signed_urls: 'a.jpg' }],
  ])('fails with %s', (_name, extra) => {
    expect(() => read(extra)).toThrow();
  });

  // Nesting this deep can exhaust the stack of code that walks the value recursively, so the rows
  // ask for the ordinary error of that field. The patterns are anchored at the start to make sure
  // the message still opens with the usual text.
  it.each<[string, Record<string, unknown>, RegExp]>([
    ['a title nested 20,000 levels', { title: nestedJson(20_000) }, /^"title": expected a text, got \{"a":/],
    ['a location nested so', { location: nestedJson(20_000) }, /^GeoLocation inválido: \{"a":/],
  ])('fails with %s as for any wrong value, its message cut', (_name, extra, message) => {
    // The error is caught by hand so that its type, text and length can all be checked on one
    // read. If nothing is thrown, failure stays undefined and the first expectation fails.
    let failure: unknown;
    try {
      read(extra);
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toMatch(message);
    expect((failure as Error).message.length).toBeLessThan(600);
  });

  it('reads tags nested 20,000 levels as their cut text form', () => {
    // The ellipsis marks the cut, and the closing braces after it belong to the levels that were
    // written before it.
    expect(read({ tags: [nestedJson(20_000)] }).tags[0]).toMatch(/^\{"a":.*…\}+$/);
  });
});

describe('Offer.toJson', () => {
  it('writes the cache form in its key order', () => {
    const offer = read({
      price: 1990,
      business: 'Líder',
      business_id: 'b1',
      location: { lat: -33.4, lng: -70.6 },
      createdAt: '2026-01-15T09:30:00Z',
      updatedAt: '2026-01-16T09:30:00Z',
      source: 'db',
      cached: true,
      confidenceScore: 0.5,
      validationCount: 2,
      isFavorite: true,
      category: 'food',
    });
    // Entries are compared as lists because toEqual on plain objects ignores the order of keys.
    // Unset url and OCR fields are written as null, and the category that was read is not part of
    // the cache form.
    expect(Object.entries(offer.toJson())).toEqual(
      Object.entries({
        id: 'o1',
        title: 'Pan amasado',
        price: 1990,
        business: 'Líder',
        businessId: 'b1',
        url: null,
        location: { lat: -33.4, lng: -70.6 },
        ocrText: null,
        ocrProcessed: null,
        createdAt: '2026-01-15T09:30:00.000Z',
        updatedAt: '2026-01-16T09:30:00.000Z',
        source: 'db',
        cached: true,
        confidenceScore: 0.5,
        validationCount: 2,
        isFavorite: true,
      }),
    );
  });

  it('leaves out unset optional keys and a false favourite', () => {
    // The keys listed here are written even when they have no value. The others, from updatedAt to
    // isFavorite, appear only when set, and a favourite flag of false counts as unset.
    expect(Object.keys(read({ isFavorite: false }).toJson())).toEqual([
      'id',
      'title',
      'price',
      'business',
      'businessId',
      'url',
      'location',
      'ocrText',
      'ocrProcessed',
      'createdAt',
    ]);
  });
});

describe('Offer.copyWith and equality', () => {
  // The distance is added through copyWith, so the rows below start from an offer that already has
  // one to keep, replace or clear.
  const base = read({ upvotes: 2, business: 'Unimarc' }).copyWith({ distance: 1.2 });

  // For distance, null and a missing key mean different things: null clears the value, and leaving
  // the key out keeps 1.2. The store name and the business are copied separately, although reading
  // fills both from one key.
  it.each<[string, Parameters<Offer['copyWith']>[0], Partial<Record<keyof Offer, unknown>>]>([
    ['nothing given keeps every field', {}, { distance: 1.2, upvotes: 2, business: 'Unimarc' }],
    ['distance none clears it', { distance: null }, { distance: undefined }],
    ['a new distance', { distance: 3 }, { distance: 3 }],
    ['a vote', { upvotes: 3, userVote: 'up' }, { upvotes: 3, userVote: 'up', distance: 1.2 }],
    ['the favourite flag', { isFavorite: true }, { isFavorite: true }],
    ['the store name alone', { store: 'Otro' }, { store: 'Otro', business: 'Unimarc' }],
  ])('%s', (_name, changes, expected) => {
    expect(base.copyWith(changes)).toMatchObject(expected);
  });

  it('compares every field, lists and nested records by value', () => {
    const json = { id: 'x', title: 't', tags: ['a'], reporter: { id: 'r' }, location: { lat: 1, lng: 2 } };
    // The clone shares no arrays or objects with the original, so equality here cannot come from
    // comparing references.
    expect(Offer.fromJson(json).equals(Offer.fromJson(structuredClone(json)))).toBe(true);
    expect(Offer.fromJson(json).equals(Offer.fromJson({ ...json, tags: ['b'] }))).toBe(false);
    // A change in a single optional field is enough to make two offers unequal.
    expect(base.equals(base.copyWith({ distance: null }))).toBe(false);
  });
});
