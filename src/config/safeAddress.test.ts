/*
 * Runs safeAddress against a fake platform whose environment sets the development address, and
 * expects either the very text passed in or undefined. The cases cover the https shortcut, the
 * refusal before parsing, and the http comparison with the development address.
 */
import { describe, expect, it } from 'vitest';
import { installFakePlatform } from '../platform/testing/fakePlatform.ts';
import { safeAddress } from './safeAddress.ts';

const DEV = 'http://127.0.0.1:8787';

describe('safeAddress', () => {
  // The split script loses its line break before the scheme test, leaves "javascript:" and so is
  // refused without being parsed.
  it.each<[string, string, boolean]>([
    ['https anywhere', 'https://cdn.test/a.jpg', true],
    ['https in capitals', 'HTTPS://CDN.TEST/a.jpg', true],
    ['http under the development address', `${DEV}/storage/objects/a.jpg`, true],
    ['http on another port', 'http://127.0.0.1:9999/a.jpg', false],
    ['http elsewhere', 'http://cdn.test/a.jpg', false],
    ['a script', 'javascript:alert(1)', false],
    ['a script split by a line break', 'java\nscript:alert(1)', false],
    ['inline data', 'data:image/png;base64,iVBORw0KGgo=', false],
    ['a device file', 'file:///data/user/0/a.jpg', false],
    ['a device path', '/data/user/0/a.jpg', false],
    ['a relative path', 'photos/a.jpg', false],
    ['an address without scheme', '//cdn.test/a.jpg', false],
    ['a bucket address', 'gs://kovalta-app.appspot.com/a.jpg', false],
    ['another scheme', 'ftp://cdn.test/a.jpg', false],
    ['empty text', '', false],
  ])('%s: %j', (_name, address, kept) => {
    installFakePlatform({ env: { API_BASE_URL_DEV: DEV } });
    expect(safeAddress(address)).toBe(kept ? address : undefined);
  });

  it.each([
    ['under its path', 'http://dev.test/api/users/1/avatar.png', true],
    ['beside its path', 'http://dev.test/storage/a.jpg', false],
  ])('takes http %s only when the development address has a path', (_name, address, kept) => {
    // With the base at "/api", sharing the host is not enough: "/api/users/1/avatar.png" passes,
    // "/storage/a.jpg" does not.
    installFakePlatform({ env: { API_BASE_URL_DEV: 'http://dev.test/api' } });
    expect(safeAddress(address)).toBe(kept ? address : undefined);
  });

  it('takes no http address while the development address is https', () => {
    // No override here, so the platform's own default development address applies.
    installFakePlatform();
    expect(safeAddress('http://dev.api.kovalta.cl/a.jpg')).toBeUndefined();
    expect(safeAddress('https://dev.api.kovalta.cl/a.jpg')).toBe('https://dev.api.kovalta.cl/a.jpg');
  });
});
