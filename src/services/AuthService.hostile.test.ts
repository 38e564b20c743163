import { expect, it } from 'vitest';
import { installFakePlatform } from '../platform/testing/fakePlatform.ts';
import { RoutedFetch } from '../platform/testing/RoutedFetch.ts';
import { nestedJsonText } from '../utils/testing/nestedJson.ts';
import { AuthService } from './AuthService.ts';
import { AuthStorage } from './AuthStorage.ts';

// Raw JSON text: the user's fields as a broken or hostile backend may send them.
it.each([
  ['preferences nested 20,000 levels', `"preferences":${nestedJsonText(20_000)}`],
  ['a joinedAt its zone puts past the last date', '"joinedAt":"+275760-09-13T00:00:00-23:59"'],
  ['an avatar that is a script', '"avatar":"javascript:alert(1)"'],
])('a sign-in whose user has %s succeeds and stores the user', async (_name, field) => {
  installFakePlatform({ env: { API_BASE_URL_DEV: 'https://dev.backend.test' } });
  const user = `{"id":"u-1","name":"Ana",${field}}`;
  const net = new RoutedFetch()
    .on('POST', '/api/users/login', {
      status: 200,
      body: `{"access_token":"a","refresh_token":"r","expires_in":900,"user":${user}}`,
    })
    .on('GET', '/api/users/me', { status: 200, body: `{"user":${user}}` });
  const session = await new AuthService({ fetch: net.fetch }).login('ana@x.cl', 'pw');
  const stored = await new AuthStorage().getUser();
  expect(stored?.equals(session.user)).toBe(true);
  expect([stored?.preferences, stored?.joinedAt, stored?.avatar]).toEqual([undefined, undefined, undefined]);
});
