/*
 * Exercises how a store is read from JSON and how two stores compare. A shared valid location is
 * spread into nearly every input, since a read without one throws, so each row isolates the one
 * field it adds. The cases cover defaults, which key wins when several are present, which
 * addresses are kept, which inputs fail the read, and equality by value.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../utils/json.ts';
import { nestedJson } from '../utils/testing/nestedJson.ts';
import { Store } from './Store.ts';

const location = { lat: -33.44, lng: -70.65 };

describe('Store.fromJson', () => {
  it('fills the defaults', () => {
    expect(Store.fromJson({ location })).toMatchObject({
      id: '',
      name: 'Negocio',
      address: 'Sin dirección',
      category: 'otros',
      verified: false,
      rating: undefined,
      openingHours: undefined,
    });
  });

  // The precedence rows give two competing keys at once, so they would fail if the order of the
  // fallbacks in the reader changed. In the last row the unreadable openingHours text wins over a
  // good opening_hours object, because the key is chosen before its value is interpreted.
  it.each<[string, JsonObject, Partial<Record<keyof Store, unknown>>]>([
    ['store_id first', { store_id: 1, business_id: 'b', id: 'i' }, { id: '1' }],
    ['then business_id', { business_id: 'b', id: 'i' }, { id: 'b' }],
    ['is_verified as a word', { is_verified: 'yes' }, { verified: true }],
    ['verified before is_verified', { verified: false, is_verified: true }, { verified: false }],
    ['name as a number', { name: 7 }, { name: '7' }],
    ['image_url', { image_url: 'https://x.test/i.png' }, { imageUrl: 'https://x.test/i.png' }],
    ['opening hours as JSON text', { opening_hours: '{"lun":"9-18"}' }, { openingHours: { lun: '9-18' } }],
    ['opening hours object', { openingHours: { dom: null } }, { openingHours: { dom: null } }],
    ['opening hours text that is no object', { openingHours: '9 a 18' }, { openingHours: undefined }],
    ['opening hours list text', { openingHours: '[1]' }, { openingHours: undefined }],
    [
      'opening hours from the first key present',
      { openingHours: '9 a 18', opening_hours: { lun: '9-18' } },
      { openingHours: undefined },
    ],
  ])('%s', (_name, extra, expected) => {
    // toMatchObject compares just the listed keys, so a row need not repeat the defaults.
    expect(Store.fromJson({ location, ...extra })).toMatchObject(expected);
  });

  it.each([
    ['https', 'https://tienda.test/', true],
    ['http elsewhere than the development address', 'http://tienda.test/', false],
    ['a script', 'javascript:alert(1)', false],
    ['a relative path', 'logo.png', false],
  ])('keeps the website, image and logo only when %s', (_name, address, kept) => {
    // One address goes through three fields at once, so a field that skipped the address check
    // would show up as a kept value.
    const read = Store.fromJson({ location, website: address, image_url: address, logo: address });
    const expected = kept ? address : undefined;
    expect([read.website, read.imageUrl, read.logo]).toEqual([expected, expected, expected]);
  });

  it('names the object when the location is missing', () => {
    expect(() => Store.fromJson({ id: 3 })).toThrow(
      'Store location is required but missing in JSON: {"id":3}',
    );
  });

  it.each<[string, JsonObject]>([
    ['a location text', { location: 'Santiago' }],
    ['a location without coordinates', { location: { lat: 'x' } }],
    ['a text rating', { location, rating: '4.5' }],
    ['a number phone', { location, phone: 222 }],
    ['a number image_url', { location, image_url: 1 }],
  ])('fails with %s', (_name, json) => {
    // A rating or phone of the wrong type fails the whole read, unlike a numeric name, which is
    // turned into text.
    expect(() => Store.fromJson(json)).toThrow();
  });

  it.each([
    ['an object', nestedJson(20_000)],
    ['the text of one', JSON.stringify(nestedJson(1000))],
  ])('reads opening hours nested too deeply as %s as none', (_name, openingHours) => {
    const read = Store.fromJson({ id: 's', location, openingHours });
    expect(read.openingHours).toBeUndefined();
    // Dropped hours leave no trace: the store equals one read without any.
    expect(read.equals(Store.fromJson({ id: 's', location }))).toBe(true);
  });

  it('compares by value', () => {
    const json = { id: 's', location, openingHours: { lun: '9-18' } };
    // structuredClone yields separate location and hours objects, so this passes only if they are
    // compared by content.
    expect(Store.fromJson(json).equals(Store.fromJson(structuredClone(json)))).toBe(true);
    expect(Store.fromJson(json).equals(Store.fromJson({ ...json, name: 'Otro' }))).toBe(false);
  });
});
