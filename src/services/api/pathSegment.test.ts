/*
 * Checks that the listed API operations treat an id as one piece of the request path. The table
 * pairs a call on OffersApi, StoresApi or AuthApi with the path expected for a given segment, and
 * both tests below run for each row. A case builds its own client through setup, makes the call,
 * then looks at the requests the fake client recorded, so nothing carries over between cases.
 */
import { describe, expect, it } from 'vitest';
import { FakeHttpClient } from '../../platform/testing/FakeHttpClient.ts';
import { installFakePlatform } from '../../platform/testing/fakePlatform.ts';
import { ApiClient } from './ApiClient.ts';
import { AuthApi } from './AuthApi.ts';
import { OffersApi } from './OffersApi.ts';
import { StoresApi } from './StoresApi.ts';

const BASE = 'https://api.test';

/** Every operation that puts an id in its path, with the path it sends for that id. */
const operations: [string, (api: ApiClient, id: string) => Promise<unknown>, (id: string) => string][] = [
  ['fetchOfferById', (api, id) => new OffersApi(api).fetchOfferById(id), (id) => `/api/offers/${id}`],
  [
    'setFavorite',
    (api, id) => new OffersApi(api).setFavorite(id, true, 't'),
    (id) => `/api/offers/${id}/favorite`,
  ],
  ['voteOffer', (api, id) => new OffersApi(api).voteOffer(id, 1, 't', 'u'), (id) => `/api/offers/${id}/vote`],
  [
    'fetchBusinessById',
    (api, id) => new StoresApi(api).fetchBusinessById(id),
    (id) => `/api/businesses/${id}`,
  ],
  [
    'updateUserProfile',
    (api, id) => new AuthApi(api).updateUserProfile(null, 'Ana', null, 't', id),
    (id) => `/api/users/${id}`,
  ],
  [
    'changePassword',
    (api, id) => new AuthApi(api).changePassword('a', 'b', 't', id),
    (id) => `/api/users/${id}/password`,
  ],
];

function setup() {
  installFakePlatform({ env: { API_BASE_URL_DEV: BASE } });
  // One 404 answer serves both tests: a refused id never gets as far as the answer, and the
  // encoding test looks at the address alone.
  const http = new FakeHttpClient().answer({ status: 404, body: {} });
  return { http, api: new ApiClient('dev', http) };
}

describe('ids in request paths', () => {
  describe.each(operations)('%s', (_name, call, path) => {
    it.each(['.', '..'])('refuses the id %j before sending anything', async (id) => {
      const { http, api } = setup();
      await expect(call(api, id)).rejects.toMatchObject({
        name: 'ApiServiceException',
        status: 400,
        msg: `El identificador "${id}" no es válido.`,
      });
      // The rejection alone does not show when it happened; the empty list shows that the id was
      // refused before a request left.
      expect(http.requests).toHaveLength(0);
    });

    // Only an id that is exactly one or two dots is refused, so "..." and ".a" pass unchanged. In
    // "%2E%2E" the percent signs are themselves encoded, giving "%252E%252E", which an address
    // parser no longer reads as "..".
    it.each([
      ['...', '...'],
      ['.a', '.a'],
      ['no/existe', 'no%2Fexiste'],
      ['%2E%2E', '%252E%252E'],
    ])('sends the id %j as the one segment %s', async (id, segment) => {
      const { http, api } = setup();
      // The call may fail on the 404; that outcome is ignored because the request has been
      // recorded by then.
      await call(api, id).catch(() => {});
      // Parsing with URL resolves dot segments the way a real request would, so an id that climbed
      // the path would show up here as a different pathname.
      expect(new URL(http.requests[0]!.url).pathname).toBe(path(segment));
    });
  });
});
