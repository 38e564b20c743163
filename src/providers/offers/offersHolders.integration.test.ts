/*
 * Runs the offers and favourites holders against a local backend that is started once and has its
 * state reset before each test. Each test gets a fresh container from the shared setup, which
 * swaps in a real API client, a fixed session and a fixed position, then waits for the session
 * before loading offers. The tests act through the holders, make chosen requests fail, and compare
 * what the holders keep with the backend's own state.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SEEDED_ACCOUNTS } from '../../../local-backend/seed/accounts.ts';
import { type Backend, startBackend } from '../../../local-backend/server.ts';
import { AuthSession } from '../../models/AuthSession.ts';
import { GeoLocation } from '../../models/GeoLocation.ts';
import { User } from '../../models/User.ts';
import { installFakePlatform } from '../../platform/testing/fakePlatform.ts';
import { ApiClient } from '../../services/api/ApiClient.ts';
import { OffersApi } from '../../services/api/OffersApi.ts';
import { offersApiProvider } from '../../services/api/offersApiProvider.ts';
import { AsyncValue, ProviderContainer } from '../core/container.ts';
import { LocationNotifier, locationNotifierProvider } from '../device/LocationNotifier.ts';
import { AuthNotifier, authNotifierProvider } from '../session/AuthNotifier.ts';
import { favoritesNotifierProvider } from './FavoritesNotifier.ts';
import { offersNotifierProvider } from './OffersNotifier.ts';

const { shopper } = SEEDED_ACCOUNTS;
let backend: Backend;

beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.close());
// Votes and favourites change the backend's state, so without the reset the starting count of 2
// upvotes on 1005 would depend on which tests ran earlier.
beforeEach(() => backend.state.reset());

class Session extends AuthNotifier {
  constructor(readonly session: AuthSession) {
    super();
  }
  override async load() {
    return this.session;
  }
}

/**
 * The position is there at the first read, so `loadOffers` sends coordinates without waiting for a
 * device.
 */
class InSantiago extends LocationNotifier {
  override build(): AsyncValue<GeoLocation | null> {
    return AsyncValue.data(new GeoLocation(-33.4489, -70.6693));
  }
}

/** The offers holders of a signed-in shopper, talking to the local backend. */
async function shopperHolders() {
  installFakePlatform({ env: { API_BASE_URL_DEV: backend.url } });
  const { accounts } = backend.state;
  const token = accounts.issueTokens(accounts.byId(shopper.id)!).access_token;
  // The local id 1 differs from `backendId` on purpose: the holder prefers `backendId`, and the
  // vote is later looked up on the backend under `shopper.id`.
  const user = new User({ id: 1, name: shopper.name, backendId: shopper.id });
  const container = new ProviderContainer({
    // Disposal never runs, so a holder nobody listens to keeps its state between two reads.
    scheduleDisposal: () => {},
    overrides: [
      offersApiProvider.overrideWith(() => new OffersApi(new ApiClient('dev'))),
      authNotifierProvider.overrideWith(() => new Session(new AuthSession(token, user))),
      locationNotifierProvider.overrideWith(() => new InSantiago()),
    ],
  });
  // `loadOffers` takes the session's last value without waiting for it; loading earlier would send
  // neither token nor user id.
  await container.future(authNotifierProvider);
  const offers = container.notifier(offersNotifierProvider);
  await offers.loadOffers();
  // Looks the offer up afresh on each call, because a vote or favourite change replaces the held
  // object instead of altering it.
  const held = (id: string) => container.read(offersNotifierProvider).rawOffers.find((o) => o.id === id)!;
  return { container, offers, held };
}

describe('offers holders against the local backend', () => {
  it('votes, keeps the backend counts, and puts the offer back when the backend fails', async () => {
    const { offers, held } = await shopperHolders();
    expect(held('1005')).toMatchObject({ upvotes: 2, downvotes: 0, userVote: undefined });

    await offers.submitVote(held('1005'), 'up');
    expect(held('1005')).toMatchObject({ upvotes: 3, downvotes: 0, userVote: 'up' });
    expect(backend.state.catalog.offer('1005')!.upvoters.has(shopper.id)).toBe(true);

    const before = held('1005');
    // Fails one vote request, so the optimistic change is already shown when the 503 arrives.
    backend.faults.add({ path: '/api/offers/1005/vote', status: 503, times: 1 });
    await expect(offers.submitVote(before, 'down')).rejects.toMatchObject({
      message: 'Error al registrar tu voto: Failed to vote: 503',
    });
    // Identity, not equality: the holder puts back the very object it held before the failed vote.
    expect(held('1005')).toBe(before);

    // A reload shows that the failed down vote left the backend's count at 3.
    await offers.loadOffers();
    expect(held('1005')).toMatchObject({ upvotes: 3, userVote: 'up' });
  });

  it('keeps a favourite on the backend and in both holders, and undoes a refused one', async () => {
    const { container, held } = await shopperHolders();
    container.listen(favoritesNotifierProvider, () => {});
    await container.future(favoritesNotifierProvider);
    const favorites = container.notifier(favoritesNotifierProvider);

    await expect(favorites.toggleFavorite(held('1010'))).resolves.toBe(true);
    expect(held('1010').isFavorite).toBe(true);
    await favorites.refresh();
    expect(AsyncValue.valueOf(container.read(favoritesNotifierProvider))?.map((o) => o.id)).toEqual(['1010']);

    backend.faults.add({ path: '/api/offers/1002/favorite', drop: true, times: 1 });
    // Unlike `submitVote`, a failed toggle resolves instead of rejecting, so the failure has to be
    // read from the holder's status.
    await expect(favorites.toggleFavorite(held('1002'))).resolves.toBe(false);
    expect(held('1002').isFavorite).toBe(false);
    expect(container.read(favoritesNotifierProvider).status).toBe('error');
    expect(backend.state.catalog.isFavorite(shopper.id, '1002')).toBe(false);
  });
});
