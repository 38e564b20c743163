/*
 * Checks how raw settings become the values EnvironmentConfig hands out: trimming, truth words,
 * fallbacks and the refusal of unsuitable addresses. A case installs a fake platform whose `env`
 * plays the environment file, then reads the getters. Because they look settings up anew on each
 * read, a new platform or stubbed variable takes effect without importing the module again.
 * Build-time variables win over the file, so stubs must not outlive their test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../platform/testing/fakePlatform.ts';
import { EnvironmentConfig } from './EnvironmentConfig.ts';

// A `VITE_` stub left behind would override the file values that later tests install.
afterEach(() => {
  vi.unstubAllEnvs();
});

describe('EnvironmentConfig truth values', () => {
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
    // Both flags get the same text, so one row covers both getters. " On " is trimmed and
    // lower-cased to "on", which is a truth word; "enabled" is not blank but is no truth word, so
    // it reads false. The undefined row leaves the keys out altogether.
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
    // The server client ID set above does not stand in for this separate setting, which reads as
    // an empty string when unset.
    expect(EnvironmentConfig.googleSignInClientId).toBe('');
  });

  it('prefers a build-time setting that is not blank', () => {
    installFakePlatform({ env: { API_BASE_URL_PROD: 'https://file.test', USE_PROD_API: 'true' } });
    vi.stubEnv('VITE_API_BASE_URL_PROD', ' https://build.test ');
    // "off" is not blank, so it hides the file's "true" and, being no truth word, gives false.
    vi.stubEnv('VITE_USE_PROD_API', 'off');
    expect(EnvironmentConfig.apiBaseUrlProd).toBe('https://build.test');
    expect(EnvironmentConfig.useProdApi).toBe(false);
    // Blank text normalizes to undefined, so the lookup falls through to the file instead of
    // yielding an empty address.
    vi.stubEnv('VITE_API_BASE_URL_PROD', '  ');
    expect(EnvironmentConfig.apiBaseUrlProd).toBe('https://file.test');
  });

  // The default public address is built from the bucket name, so setting only the bucket to "otro"
  // changes both results. A configured public address loses its trailing "/" and leaves the bucket
  // alone.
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

describe('EnvironmentConfig hand-off settings', () => {
  it.each([
    ['unset', {}, ['https://storage.googleapis.com', 'www.google.com', 'waze.com', 'maps.apple.com']],
    [
      'configured',
      {
        STORAGE_SERVICE_BASE_URL: 'https://objetos.test/',
        GOOGLE_MAPS_HOST: 'Maps.Test',
        WAZE_HOST: 'waze.test:8443',
        APPLE_MAPS_HOST: 'apple.test',
      },
      ['https://objetos.test', 'maps.test', 'waze.test:8443', 'apple.test'],
    ],
    [
      'more than a host, or not https',
      {
        STORAGE_SERVICE_BASE_URL: 'http://objetos.test',
        GOOGLE_MAPS_HOST: 'evil.test/maps?x=',
        WAZE_HOST: 'user@evil.test',
        APPLE_MAPS_HOST: 'javascript:alert(1)',
      },
      ['https://storage.googleapis.com', 'www.google.com', 'waze.com', 'maps.apple.com'],
    ],
  ])('%s', (_, env, expected) => {
    installFakePlatform({ env });
    expect([
      EnvironmentConfig.storageServiceBaseUrl,
      EnvironmentConfig.googleMapsHost,
      EnvironmentConfig.wazeHost,
      EnvironmentConfig.appleMapsHost,
    ]).toEqual(expected);
  });
});

describe('EnvironmentConfig map settings', () => {
  const osm = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
  const dev = { API_BASE_URL_DEV: 'http://127.0.0.1:8787' };

  // Plain http needs the same origin as an http development backend, and an origin includes the
  // port: 8787 matches, 9999 does not. The relative address fails to parse without a base, so it
  // also falls back.
  it.each([
    ['unset', {}, osm],
    [
      'https elsewhere',
      { MAP_TILE_URL: 'https://tiles.test/{z}/{x}/{y}.png' },
      'https://tiles.test/{z}/{x}/{y}.png',
    ],
    [
      'http on the development backend',
      { ...dev, MAP_TILE_URL: 'http://127.0.0.1:8787/tiles/{z}/{x}/{y}.svg' },
      'http://127.0.0.1:8787/tiles/{z}/{x}/{y}.svg',
    ],
    ['http on another port', { ...dev, MAP_TILE_URL: 'http://127.0.0.1:9999/tiles/{z}/{x}/{y}.svg' }, osm],
    ['http on another host', { ...dev, MAP_TILE_URL: 'http://tiles.test/{z}/{x}/{y}.png' }, osm],
    [
      'http while the development backend is https',
      { API_BASE_URL_DEV: 'https://dev.test', MAP_TILE_URL: 'http://dev.test/{z}/{x}/{y}.png' },
      osm,
    ],
    ['a script address', { MAP_TILE_URL: 'javascript:alert(1)//{z}/{x}/{y}' }, osm],
    ['not an address', { MAP_TILE_URL: 'tiles/{z}/{x}/{y}.png' }, osm],
  ])('tile address %s', (_, env, expected) => {
    installFakePlatform({ env });
    expect(EnvironmentConfig.mapTileUrl).toBe(expected);
  });

  it('keeps an https documentation page and a configured credit, and refuses anything else', () => {
    installFakePlatform({
      env: { MAP_DOCUMENTATION_URL: 'https://docs.test/mapas', MAP_TILE_ATTRIBUTION: ' Teselas locales ' },
    });
    expect([EnvironmentConfig.mapDocumentationUrl, EnvironmentConfig.mapTileAttribution]).toEqual([
      'https://docs.test/mapas',
      'Teselas locales',
    ]);
    // This platform replaces the earlier one entirely, so the credit is unset again and returns to
    // its default.
    installFakePlatform({ env: { MAP_DOCUMENTATION_URL: 'http://docs.test/mapas' } });
    expect(EnvironmentConfig.mapDocumentationUrl).toMatch(/^https:\/\//);
    expect(EnvironmentConfig.mapTileAttribution).toBe('© OpenStreetMap contributors');
  });
});

describe('EnvironmentConfig push settings', () => {
  const complete = {
    FIREBASE_API_KEY: ' clave ',
    FIREBASE_PROJECT_ID: 'kovalta-test',
    FIREBASE_MESSAGING_SENDER_ID: '1234',
    FIREBASE_APP_ID: '1:1234:web:abcd',
    FIREBASE_VAPID_KEY: 'BPublica',
  };

  it('reads all five settings, trimmed', () => {
    installFakePlatform({ env: complete });
    expect(EnvironmentConfig.pushSettings).toEqual({
      apiKey: 'clave',
      projectId: 'kovalta-test',
      messagingSenderId: '1234',
      appId: '1:1234:web:abcd',
      vapidKey: 'BPublica',
    });
  });

  // The blank override comes after the spread, so exactly one of the five values is lost per case,
  // and that alone makes the whole result undefined.
  it.each(Object.keys(complete))('has none while %s is missing or blank', (key) => {
    installFakePlatform({ env: { ...complete, [key]: '  ' } });
    expect(EnvironmentConfig.pushSettings).toBeUndefined();
  });
});
