/*
 * Checks how storage addresses become public https ones, under default and overridden settings,
 * and that other addresses pass through untouched.
 */
import { describe, expect, it } from 'vitest';
import { installFakePlatform } from '@/platform/testing/fakePlatform.ts';
import { convertGcsUrl } from './convertGcsUrl.ts';

describe('convertGcsUrl', () => {
  it.each([
    [
      'any bucket, under the storage base',
      {},
      'gs://otro-bucket/offers/1/foto.jpg',
      'https://storage.googleapis.com/otro-bucket/offers/1/foto.jpg',
    ],
    [
      "the app's bucket",
      {},
      'gs://kovalta-app.appspot.com/offers/1.jpg',
      'https://storage.googleapis.com/kovalta-app.appspot.com/offers/1.jpg',
    ],
    [
      'another storage base',
      { STORAGE_SERVICE_BASE_URL: 'https://objetos.test/' },
      'gs://otro/a.jpg',
      'https://objetos.test/otro/a.jpg',
    ],
    [
      "the app's bucket behind its own public address",
      { STORAGE_PUBLIC_BASE_URL: 'https://cdn.test/fotos' },
      'gs://kovalta-app.appspot.com/offers/1.jpg',
      'https://cdn.test/fotos/offers/1.jpg',
    ],
    ['an https address, unchanged', {}, 'https://img.test/gs://a.jpg', 'https://img.test/gs://a.jpg'],
    ['an upper-case scheme is no storage address', {}, 'GS://b/a.jpg', 'GS://b/a.jpg'],
  ])('%s', (_, env, address, expected) => {
    // Comes before the call, because the conversion reads the storage base while it runs.
    installFakePlatform({ env });
    expect(convertGcsUrl(address)).toBe(expected);
  });

  it('keeps markup in the path inside the storage host', () => {
    installFakePlatform();
    // The "@" comes after the host's slash, so it belongs to the path: "evil.test" is not read as
    // the host.
    const url = new URL(convertGcsUrl('gs://b@evil.test/<img src=x onerror=alert(1)>'));
    expect(url.host).toBe('storage.googleapis.com');
  });
});
