/*
 * Drives the favourites holder through a routed fake network, covering its load, refresh, disposal
 * and toggle. The setup routes the list reply first and then observes the holder, since observing
 * it is what starts the load. A changed reply has to be routed before the step that sends the
 * request. The toggle cases read two holders, because a toggle writes the favourites list and also
 * the flag on the copy in the offers holder. Assertions placed before the toggle is awaited check
 * the optimistic state, and those after it check the backend's answer or the rollback.
 */
import { describe, expect, it } from 'vitest';
import { AuthSession } from '../../models/AuthSession.ts';
import { Offer } from '../../models/Offer.ts';
import { User } from '../../models/User.ts';
import type { RoutedReply } from '../../platform/testing/RoutedFetch.ts';
import { offersApiProvider } from '../../services/api/offersApiProvider.ts';
import { AsyncValue, ProviderContainer } from '../core/container.ts';
import { AuthNotifier, authNotifierProvider } from '../session/AuthNotifier.ts';
import { gate, guestSession, offersHolderSetup, signedIn } from '../testing/offersHolderSetup.ts';
import { favoritesNotifierProvider } from './FavoritesNotifier.ts';
import { offersNotifierProvider } from './OffersNotifier.ts';

/**
 * The flag given here decides the direction of a toggle: the default false makes it a POST that
 * marks the offer, true a DELETE that unmarks it.
 */
const offer = (id: string, isFavorite = false) => new Offer({ id, title: `Oferta ${id}`, isFavorite });
/**
 * The backend's JSON shape, with is_favorite in snake case, as opposed to the Offer model above.
 */
const listed = (id: string) => ({ id, title: `Oferta ${id}`, is_favorite: true });
const ids = (offers: readonly Offer[] | undefined) => offers?.map((o) => o.id);

/**
 * An array becomes the data of a 200 answer, while a ready reply is routed as it is, which is how
 * a refusal is set up. A session given as a promise keeps the session holder loading until that
 * promise settles.
 */
async function favouritesSetup(
  favourites: object[] | RoutedReply = [listed('a'), listed('b')],
  session?: AuthSession | null | Promise<AuthSession | null>,
) {
  const setup = await offersHolderSetup({ session });
  const reply = Array.isArray(favourites) ? { status: 200, body: { data: favourites } } : favourites;
  setup.network.on('GET', '/api/offers/favorites', reply);
  const { container } = setup;
  const offers = container.notifier(offersNotifierProvider);
  // The favourites holder is discarded when unobserved, so this empty listener keeps it alive for
  // the length of a case; calling stop gives that up.
  const stop = container.listen(favoritesNotifierProvider, () => {});
  const list = () => container.read(favoritesNotifierProvider);
  // Gives undefined when the offers holder has no such id, so a case that checks the flag hands
  // the offer over with setOffers first.
  const flagOf = (id: string) =>
    container.read(offersNotifierProvider).rawOffers.find((o) => o.id === id)?.isFavorite;
  return { ...setup, offers, list, flagOf, stop, favorites: container.notifier(favoritesNotifierProvider) };
}

describe('FavoritesNotifier: loading', () => {
  it('loads the list with the session token', async () => {
    const { container, network } = await favouritesSetup();
    expect(ids(await container.future(favoritesNotifierProvider))).toEqual(['a', 'b']);
    expect(network.calls[0]!.headers.authorization).toBe('Bearer token-ana');
  });

  it('sends no token for the guest, and holds the refusal as its error', async () => {
    // The guest's load is still sent, without an authorization header, so the 401 is the backend's
    // own answer and reaches the holder as a rejected load.
    const refusal = { status: 401, body: { code: 'UNAUTHORIZED' } };
    const { container, network } = await favouritesSetup(refusal, guestSession);
    await expect(container.future(favoritesNotifierProvider)).rejects.toMatchObject({
      status: 401,
      msg: 'Failed to fetch favorites: 401',
    });
    expect(network.calls[0]!.headers.authorization).toBeUndefined();
  });

  it('loads again for a new session, showing loading meanwhile', async () => {
    const { container, network, list } = await favouritesSetup();
    await container.future(favoritesNotifierProvider);
    // Routed before the session changes, because the adoption makes the holder load again and that
    // request must find the new list.
    network.on('GET', '/api/offers/favorites', { status: 200, body: { data: [listed('c')] } });
    container
      .notifier(authNotifierProvider)
      .adoptSession(new AuthSession('token-luis', new User({ id: 3, name: 'Luis' })));
    // Read in the same turn as the adoption: the rebuild shows as loading before its answer
    // arrives, so the previous user's list is not presented as settled data.
    expect(list().status).toBe('loading');
    expect(ids(await container.future(favoritesNotifierProvider))).toEqual(['c']);
    expect(network.calls.at(-1)!.headers.authorization).toBe('Bearer token-luis');
  });

  it('waits for the stored session before it loads', async () => {
    // Stays closed until opened by hand, which holds the session holder in its first loading state
    // with no previous value.
    const restored = gate<AuthSession>();
    class SlowSession extends AuthNotifier {
      override load() {
        return restored.opened;
      }
    }
    const { container, network } = await offersHolderSetup({ session: signedIn });
    // A second container is needed because its session holder is replaced by the slow one. It
    // borrows the API client of the first, so its requests are recorded by the same network.
    const slow = new ProviderContainer({
      scheduleDisposal: () => {},
      overrides: [
        offersApiProvider.overrideWith(() => container.read(offersApiProvider)),
        authNotifierProvider.overrideWith(() => new SlowSession()),
      ],
    });
    network.on('GET', '/api/offers/favorites', { status: 200, body: { data: [listed('a')] } });
    slow.listen(favoritesNotifierProvider, () => {});
    // Gives the load a turn in which it could have sent something. It sends nothing, because it
    // returns a promise that does not settle while the first session is being read.
    await Promise.resolve();
    expect(network.calls).toEqual([]);
    restored.open(signedIn);
    expect(ids(await slow.future(favoritesNotifierProvider))).toEqual(['a']);
    // One request in total: the waiting load sent none, and the rebuild after the session settled
    // sent this one with its token.
    expect(network.calls).toHaveLength(1);
    expect(network.calls[0]!.headers.authorization).toBe('Bearer token-ana');
  });

  it('refreshes keeping the last list visible, and never fails', async () => {
    const { container, network, favorites, list } = await favouritesSetup();
    await container.future(favoritesNotifierProvider);
    network.on('GET', '/api/offers/favorites', { status: 500 });
    // The reload fails with a 500, but refresh swallows the rejection. The failure is found in the
    // state, which still carries the old list as its previous value.
    const refreshing = favorites.refresh();
    expect(list()).toMatchObject({ status: 'data', isRefreshing: true });
    await expect(refreshing).resolves.toBeUndefined();
    expect(list()).toMatchObject({ status: 'error', previous: { value: [{ id: 'a' }, { id: 'b' }] } });
  });

  it('is discarded when nothing observes it and loads afresh on next use', async () => {
    const { container, network, stop } = await favouritesSetup();
    await container.future(favoritesNotifierProvider);
    stop();
    // Losing the last listener makes the holder due for disposal; the disposal is run by hand here
    // so that the check does not depend on timing.
    container.runPendingDisposals();
    expect(container.exists(favoritesNotifierProvider)).toBe(false);
    await container.future(favoritesNotifierProvider);
    // One request from the first holder and one from the holder created afresh, which shows that
    // the list was not cached across the disposal.
    expect(network.calls.filter((c) => c.path === '/api/offers/favorites')).toHaveLength(2);
  });
});

describe('FavoritesNotifier.toggleFavorite', () => {
  it('puts a new favourite first, replacing an older copy, and mirrors the flag at once', async () => {
    const { container, network, favorites, offers, list, flagOf } = await favouritesSetup([
      listed('a'),
      listed('b'),
    ]);
    await container.future(favoritesNotifierProvider);
    offers.setOffers([offer('b')]);
    network.on('POST', '/api/offers/b/favorite', { status: 200, body: { isFavorite: true } });
    // The list is a, b and the offer passed in is an unmarked b. The old b is filtered out and a
    // marked copy goes in front, giving b, a without a duplicate.
    const toggling = favorites.toggleFavorite(offer('b'));
    expect(ids(AsyncValue.valueOf(list()))).toEqual(['b', 'a']);
    expect(AsyncValue.valueOf(list())![0]!.isFavorite).toBe(true);
    expect(flagOf('b')).toBe(true);
    await expect(toggling).resolves.toBe(true);
    expect(network.calls.at(-1)).toMatchObject({
      method: 'POST',
      headers: { authorization: 'Bearer token-ana' },
    });
  });

  // The list a, b, a becomes b, because the filter by id drops both copies. The backend answers
  // true although the offer was unmarked; the method returns that flag but does not correct the
  // list with it.
  it('removes every entry of an unmarked favourite and answers the backend flag without changing anything', async () => {
    const { container, network, favorites, list } = await favouritesSetup([
      listed('a'),
      listed('b'),
      listed('a'),
    ]);
    await container.future(favoritesNotifierProvider);
    network.on('DELETE', '/api/offers/a/favorite', { status: 200, body: { isFavorite: true } });
    await expect(favorites.toggleFavorite(offer('a', true))).resolves.toBe(true);
    expect(ids(AsyncValue.valueOf(list()))).toEqual(['b']);
  });

  it('puts list and flag back after a refusal, then holds the error and answers the old flag', async () => {
    const { container, network, favorites, offers, list, flagOf } = await favouritesSetup();
    await container.future(favoritesNotifierProvider);
    offers.setOffers([offer('c')]);
    // Holds the 503 back so that the optimistic flag can be checked before the rollback.
    const refused = gate();
    network.on('POST', '/api/offers/c/favorite', async () => {
      await refused.opened;
      return { status: 503 };
    });
    // Records the published states in order. The old list is written back as data before the error
    // is set, so listeners see a, b between the optimistic c, a, b and the error.
    const seen: string[] = [];
    container.listen(favoritesNotifierProvider, (v) =>
      seen.push(v.status === 'data' ? `data ${ids(v.value)?.join(',')}` : v.status),
    );
    const toggling = favorites.toggleFavorite(offer('c'));
    expect(flagOf('c')).toBe(true);
    refused.open();
    await expect(toggling).resolves.toBe(false);
    expect(flagOf('c')).toBe(false);
    expect(seen).toEqual(['data c,a,b', 'data a,b', 'error']);
    expect(list()).toMatchObject({ status: 'error', error: { msg: 'Failed to update favorite: 503' } });
    // The error is assigned directly and carries no earlier list, unlike the error after a failed
    // refresh.
    expect(list()).not.toHaveProperty('previous');
  });

  it('shows a toggle at once while the stored session is still read, and sends it with that session', async () => {
    const stored = gate<AuthSession | null>();
    const { network, favorites, list } = await favouritesSetup([], stored.opened);
    network.on('POST', '/api/offers/e/favorite', { status: 200, body: { isFavorite: true } });
    const toggling = favorites.toggleFavorite(offer('e'));
    expect(ids(AsyncValue.valueOf(list()))).toEqual(['e']);
    // A timer task runs after the pending promise callbacks, so a toggle that did not wait for the
    // session would have sent its request by now.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(network.calls).toEqual([]);
    stored.open(signedIn);
    await expect(toggling).resolves.toBe(true);
    const sent = network.callsTo('POST', '/api/offers/e/favorite');
    expect(sent.map((c) => c.headers.authorization)).toEqual(['Bearer token-ana']);
  });

  it('starts from an empty list while the list is still loading, and ends in the error when it fails', async () => {
    const { network, favorites, list } = await favouritesSetup();
    // A fetch that rejects has no HTTP status; the client reports it as status 0, which is checked
    // at the end.
    network.on('POST', '/api/offers/d/favorite', { error: new TypeError('Failed to fetch') });
    expect(list().status).toBe('loading');
    const seen: unknown[] = [];
    const toggling = favorites.toggleFavorite(offer('d'));
    // Captured before the await: with no list loaded yet, the toggle builds on an empty one, so d
    // stands alone.
    seen.push(ids(AsyncValue.valueOf(list())));
    await expect(toggling).resolves.toBe(false);
    expect(seen).toEqual([['d']]);
    expect(list()).toMatchObject({ status: 'error', error: { status: 0 } });
  });
});
