/*
 * Checks how EnvironmentConfig reads its settings from two sources: the platform's env values and
 * build-time variables prefixed with VITE_. Each test installs a fake platform with its own env
 * and then reads the getters. Together they fix how flags are parsed, how blank text is handled,
 * which source wins and how storage settings fall back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../platform/testing/fakePlatform.ts';
import { EnvironmentConfig } from './EnvironmentConfig.ts';

afterEach(() => {
  // A stubbed build-time value takes precedence over env, so one left behind could decide a later
  // test.
  vi.unstubAllEnvs();
});

describe('EnvironmentConfig truth values', () => {
  // Case and surrounding spaces do not matter, so " On " is true, but "enabled" is not an accepted
  // word.
  it.each([
    ['true', true],
    [' On ', true],
    ['YES', true],
    ['1', true],
    ['enabled', false],
    ['0', false],
    ['', false],
    [undefined, false],
  ])('USE_PROD_API %j reads %s', (value, expected) => {
    // For undefined the keys are left out altogether, which tests a missing setting apart from an
    // empty one.
    installFakePlatform({ env: value === undefined ? {} : { USE_PROD_API: value, USE_MOCK_DATA: value } });
    expect([EnvironmentConfig.useProdApi, EnvironmentConfig.useMockData]).toEqual([expected, expected]);
  });
});

describe('EnvironmentConfig texts', () => {
  it('trims values and treats a blank one as unset', () => {
    installFakePlatform({
      env: { GOOGLE_SIGN_IN_SERVER_CLIENT_ID: '  abc.apps  ', GOOGLE_MAPS_API_KEY: '   ' },
    });
    expect(EnvironmentConfig.googleSignInServerClientId).toBe('abc.apps');
    expect(EnvironmentConfig.isGoogleSignInConfigured).toBe(true);
    expect(EnvironmentConfig.googleMapsApiKey).toBe('');
    expect(EnvironmentConfig.hasGoogleMapsKey).toBe(false);
    // This key was never set, and it reads the same as the blank one above.
    expect(EnvironmentConfig.googleSignInClientId).toBe('');
  });

  it('prefers a build-time setting that is not blank', () => {
    installFakePlatform({ env: { API_BASE_URL_PROD: 'https://file.test', USE_PROD_API: 'true' } });
    vi.stubEnv('VITE_API_BASE_URL_PROD', ' https://build.test ');
    vi.stubEnv('VITE_USE_PROD_API', 'off');
    expect(EnvironmentConfig.apiBaseUrlProd).toBe('https://build.test');
    // The build-time "off" beats "true" from env: a setting only has to be non-blank to win, not
    // true.
    expect(EnvironmentConfig.useProdApi).toBe(false);
    // A blank build-time value falls through to env, and the change shows without reinstalling the
    // platform.
    vi.stubEnv('VITE_API_BASE_URL_PROD', '  ');
    expect(EnvironmentConfig.apiBaseUrlProd).toBe('https://file.test');
  });

  // The public address follows the bucket, so "otro" ends its URL. An explicit address replaces
  // it, loses its trailing slash and leaves the bucket at its default.
  it.each([
    [{}, 'kovalta-app.appspot.com', 'https://storage.googleapis.com/kovalta-app.appspot.com'],
    [{ STORAGE_BUCKET: 'otro' }, 'otro', 'https://storage.googleapis.com/otro'],
    [
      { STORAGE_PUBLIC_BASE_URL: 'https://cdn.test/fotos/' },
      'kovalta-app.appspot.com',
      'https://cdn.test/fotos',
    ],
  ])('storage settings from %j', (env, bucket, prefix) => {
    installFakePlatform({ env });
    expect([EnvironmentConfig.storageBucket, EnvironmentConfig.storagePublicBaseUrl]).toEqual([
      bucket,
      prefix,
    ]);
  });
});
