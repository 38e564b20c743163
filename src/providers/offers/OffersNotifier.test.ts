/*
 * Covers the offers state and its holder: which copy rules clear a message, how the filtered list
 * follows offers and filters, and how favourite flags, loads and votes change what is held. Cases
 * write through the offers holder or the filters holder and read a fresh snapshot afterwards,
 * since a snapshot taken earlier does not change. Where nothing may change, they compare by
 * identity rather than by content. Loads report failure in the state and resolve, whereas votes
 * are shown first, undone on failure and also rejected to the caller. Assertions made before a
 * pending load or vote is awaited therefore check the interim state.
 */
import { describe, expect, it } from 'vitest';
import { AuthSession } from '../../models/AuthSession.ts';
import { GeoLocation } from '../../models/GeoLocation.ts';
import { Offer, type OfferFields } from '../../models/Offer.ts';
import { SearchFilters } from '../../models/SearchFilters.ts';
import { User } from '../../models/User.ts';
import type { RoutedReply } from '../../platform/testing/RoutedFetch.ts';
import type { OffersApi } from '../../services/api/OffersApi.ts';
import { VoteRepository } from '../../services/VoteRepository.ts';
import { voteRepositoryProvider } from '../../services/voteRepositoryProvider.ts';
import { ana, gate, guestSession, offersHolderSetup, signedIn } from '../testing/offersHolderSetup.ts';
import { filtersNotifierProvider } from './FiltersNotifier.ts';
import { offersNotifierProvider } from './OffersNotifier.ts';
import { OffersState } from './OffersState.ts';

const offer = (id: string, fields: Partial<OfferFields> = {}) =>
  new Offer({ id, title: `Oferta ${id}`, ...fields });
const ids = (offers: readonly Offer[]) => offers.map((o) => o.id);

describe('OffersState', () => {
  // An undefined value in copyWith means keep, so a message can't be removed by passing undefined
  // and needs its flag. With the flag set, a new text given in the same call is dropped as well.
  it('removes the messages only through their flags, which win over a value given with them', () => {
    const state = new OffersState({ errorMessage: 'carga', voteError: 'voto', selectedOffer: offer('s') });
    expect(state.copyWith({ errorMessage: undefined, voteError: undefined })).toMatchObject({
      errorMessage: 'carga',
      voteError: 'voto',
    });
    expect(state.copyWith({ clearErrorMessage: true, errorMessage: 'nuevo' }).errorMessage).toBeUndefined();
    expect(state.copyWith({ clearVoteError: true, voteError: 'nuevo' })).toMatchObject({
      voteError: undefined,
      errorMessage: 'carga',
    });
    // The selection follows the same rule: undefined leaves the selected offer in place.
    expect(state.copyWith({ selectedOffer: undefined }).selectedOffer?.id).toBe('s');
  });

  // Twelve offers give the first five, three give all three and none gives an empty list, so a
  // short list is neither padded nor an error.
  it.each([
    [3, ['0', '1', '2']],
    [12, ['0', '1', '2', '3', '4']],
    [0, []],
  ])('features the first five of %i filtered offers', (count, expected) => {
    const state = new OffersState({
      filteredOffers: Array.from({ length: count }, (_, i) => offer(String(i))),
    });
    expect(ids(state.featuredOffers)).toEqual(expected);
    // The list is frozen, so a caller can't reorder or extend it in place.
    expect(Object.isFrozen(state.featuredOffers)).toBe(true);
  });
});

describe('OffersNotifier: offers and filters', () => {
  it('filters handed-over offers with the current filters, and refilters on every filter change', async () => {
    const { container } = await offersHolderSetup();
    const holder = container.notifier(offersNotifierProvider);
    const bread = offer('pan', { title: 'Pan amasado', distance: 3 });
    const milk = offer('leche', { title: 'Leche', distance: 1 });
    holder.selectOffer(bread);
    holder.setOffers([bread, milk]);
    // The raw list keeps the order handed over, pan then leche, while the filtered one puts leche
    // at distance 1 before pan at distance 3.
    expect(ids(container.read(offersNotifierProvider).filteredOffers)).toEqual(['leche', 'pan']);

    // Only the filters holder is written here. The offers holder observes it and refilters by
    // itself, and PAN matches Pan amasado because the query ignores case.
    container.notifier(filtersNotifierProvider).state = new SearchFilters({ query: 'PAN' });
    const after = container.read(offersNotifierProvider);
    expect(ids(after.filteredOffers)).toEqual(['pan']);
    expect(ids(after.rawOffers)).toEqual(['pan', 'leche']);
    // A filter change must leave the raw offers and the selection alone; the selection is still
    // the same object, not a copy.
    expect(after.selectedOffer).toBe(bread);

    container.notifier(filtersNotifierProvider).clearFilters();
    expect(ids(container.read(offersNotifierProvider).filteredOffers)).toEqual(['leche', 'pan']);
  });

  it('keeps the filters holder alive while it lives, and changes nothing but the filtered list on empty offers', async () => {
    const { container } = await offersHolderSetup();
    const before = container.read(offersNotifierProvider);
    container.notifier(filtersNotifierProvider).state = new SearchFilters({ category: 'food' });
    // An unobserved filters holder would be discarded here and come back with the defaults. The
    // category survives because the offers holder observes it.
    container.runPendingDisposals();
    expect(container.read(filtersNotifierProvider).category).toBe('food');
    const after = container.read(offersNotifierProvider);
    // The state is a new object even though both lists are empty before and after, so a filter
    // change counts as a change of state.
    expect(after).not.toBe(before);
    expect(after).toMatchObject({ rawOffers: [], filteredOffers: [], isLoading: false });
    expect(after.selectedOffer).toBeUndefined();
  });

  it('sets a favourite flag on every raw copy and the selection, positions kept', async () => {
    const { container } = await offersHolderSetup();
    const holder = container.notifier(offersNotifierProvider);
    // Two copies share the id a, so stopping at the first match would leave the third entry
    // unmarked.
    holder.setOffers([offer('a'), offer('b'), offer('a', { title: 'Otra copia' })]);
    holder.selectOffer(offer('a'));
    holder.setFavoriteStatus('a', true);
    const state = container.read(offersNotifierProvider);
    expect(state.rawOffers.map((o) => [o.id, o.isFavorite])).toEqual([
      ['a', true],
      ['b', false],
      ['a', true],
    ]);
    // The filtered list has to be rebuilt along with the raw one, otherwise it would go on showing
    // the old flags.
    expect(state.filteredOffers.filter((o) => o.isFavorite)).toHaveLength(2);
    expect(state.selectedOffer?.isFavorite).toBe(true);
  });

  it('updates only the selection for a selected offer that is not among the raw offers', async () => {
    const { container } = await offersHolderSetup();
    const holder = container.notifier(offersNotifierProvider);
    holder.setOffers([offer('a')]);
    holder.selectOffer(offer('elsewhere'));
    // Kept for an identity check: when just the selection matches, the raw list must remain the
    // same array and not an equal copy.
    const raw = container.read(offersNotifierProvider).rawOffers;
    holder.setFavoriteStatus('elsewhere', true);
    const state = container.read(offersNotifierProvider);
    expect(state.selectedOffer?.isFavorite).toBe(true);
    expect(state.rawOffers).toBe(raw);
  });

  it('does nothing for an id that is held nowhere', async () => {
    const { container } = await offersHolderSetup();
    const holder = container.notifier(offersNotifierProvider);
    holder.setOffers([offer('a')]);
    // An unknown id must leave the very same state object, so that nothing is published for it.
    const before = container.read(offersNotifierProvider);
    holder.setFavoriteStatus('zzz', true);
    expect(container.read(offersNotifierProvider)).toBe(before);
  });
});

describe('OffersNotifier.loadOffers', () => {
  // The offers sit in data.offers here, while the overlapping loads further down answer with a
  // bare array; both shapes are read. The numeric ids 1 and 2 are held as the texts 1 and 2.
  const answer = {
    status: 200,
    body: {
      data: {
        offers: [
          { id: 1, title: 'Lejos' },
          { id: 2, title: 'Pan' },
        ],
      },
    },
  };

  // The backend id is sent as user_id when the user has one, otherwise the numeric id as text, so
  // 42 goes out as the text 42. The guest and a missing session send neither user_id nor an
  // authorization header, yet the offers are still asked for.
  it.each<[string, AuthSession | null, string | undefined, string | undefined]>([
    ['a user with a backend id', signedIn, ana.backendId, 'Bearer token-ana'],
    ['a user without one', new AuthSession('t', new User({ id: 42, name: 'Luis' })), '42', 'Bearer t'],
    ['the guest', guestSession, undefined, undefined],
    ['no session', null, undefined, undefined],
  ])('asks for the offers around the user as %s', async (_name, session, userId, authorization) => {
    const { container, network } = await offersHolderSetup({
      session,
      position: new GeoLocation(-33.4489, -70.6693),
    });
    network.on('GET', '/api/offers', answer);
    await container.notifier(offersNotifierProvider).loadOffers();
    const query = new URL(network.calls[0]!.url).searchParams;
    expect([query.get('lat'), query.get('lon'), query.get('radius')]).toEqual([
      '-33.4489',
      '-70.6693',
      '10000.0',
    ]);
    // A missing query parameter reads as null, which is turned into undefined to match the table.
    expect(query.get('user_id') ?? undefined).toBe(userId);
    expect(network.calls[0]!.headers.authorization).toBe(authorization);
  });

  it('holds the offers as read, filtered now, with the selection kept; loading shows meanwhile', async () => {
    const { container, network } = await offersHolderSetup();
    network.on('GET', '/api/offers', answer);
    const holder = container.notifier(offersNotifierProvider);
    const opened = offer('x');
    holder.selectOffer(opened);
    // Set before the load, so the answer has to be filtered on arrival: both offers become raw,
    // and just Pan, id 2, passes the query pan.
    container.notifier(filtersNotifierProvider).state = new SearchFilters({ query: 'pan' });
    const loading = holder.loadOffers();
    expect(container.read(offersNotifierProvider).isLoading).toBe(true);
    await loading;
    const state = container.read(offersNotifierProvider);
    expect(ids(state.rawOffers)).toEqual(['1', '2']);
    // The answer gives no distance, and none is worked out for the raw offers.
    expect(state.rawOffers.every((o) => o.distance === undefined)).toBe(true);
    expect(ids(state.filteredOffers)).toEqual(['2']);
    expect(state).toMatchObject({ isLoading: false, errorMessage: undefined, selectedOffer: opened });
    // No position was given to the setup, so the request carries its default coordinates. The
    // radius is written with its decimal, as 10000.0.
    expect(new URL(network.calls[0]!.url).search).toContain('lat=-36.5817&lon=-72.0788&radius=10000.0');
  });

  it('keeps the offers it held after a failed load, with the error text and without failing', async () => {
    const { container, network } = await offersHolderSetup();
    network.on('GET', '/api/offers', { status: 503, body: { message: 'Mantención' } });
    const holder = container.notifier(offersNotifierProvider);
    holder.setOffers([offer('a'), offer('b')]);
    // A failed load resolves, so a caller learns of the failure from errorMessage and not from a
    // rejection.
    await expect(holder.loadOffers()).resolves.toBeUndefined();
    const state = container.read(offersNotifierProvider);
    expect(ids(state.rawOffers)).toEqual(['a', 'b']);
    expect(ids(state.filteredOffers)).toEqual(['a', 'b']);
    expect(state.isLoading).toBe(false);
    // The text is the exception written out in full: absent codes appear as null, and message
    // holds the backend's own wording.
    expect(state.errorMessage).toBe(
      'ApiServiceException(status=503, serverCode=null, errorCode=null, message=Mantención, msg=Error al obtener ofertas: 503)',
    );

    // The error text must not outlive the next successful load.
    network.on('GET', '/api/offers', answer);
    await holder.loadOffers();
    expect(container.read(offersNotifierProvider).errorMessage).toBeUndefined();
  });

  it('lets the load that ends last decide', async () => {
    const { container, network } = await offersHolderSetup();
    let release!: () => void;
    const slow = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The replies are used in order: the first request waits for the release, the second is
    // answered at once.
    network.on(
      'GET',
      '/api/offers',
      async () => {
        await slow;
        return { status: 200, body: [{ id: 'lenta', title: 'Lenta' }] };
      },
      { status: 200, body: [{ id: 'rapida', title: 'Rápida' }] },
    );
    const holder = container.notifier(offersNotifierProvider);
    const first = holder.loadOffers();
    await holder.loadOffers();
    expect(ids(container.read(offersNotifierProvider).rawOffers)).toEqual(['rapida']);
    release();
    await first;
    // There is no check for a newer request. The first load ends last, so its lenta replaces the
    // rapida already held.
    expect(ids(container.read(offersNotifierProvider).rawOffers)).toEqual(['lenta']);
  });
});

describe('OffersNotifier.submitVote', () => {
  // Starts at 10 up, 2 down, with an up vote. Switching to down moves one vote across, which gives
  // the 9, 3, down expected below.
  const voted = offer('v', { upvotes: 10, downvotes: 2, userVote: 'up' });
  const VOTE_PATH = '/api/offers/v/vote';

  // The offer is put both among the raw offers and in the selection, because a vote has to change
  // and restore both places. The other offer makes sure the right entry is found by id.
  async function votingSetup(options: Parameters<typeof offersHolderSetup>[0] = {}) {
    const setup = await offersHolderSetup(options);
    const holder = setup.container.notifier(offersNotifierProvider);
    holder.setOffers([offer('other'), voted]);
    holder.selectOffer(voted);
    // Reads the state anew on each call, so it can be used before and after a vote settles.
    const held = () => {
      const state = setup.container.read(offersNotifierProvider);
      return { raw: state.rawOffers.find((o) => o.id === 'v')!, state };
    };
    return { ...setup, holder, held };
  }

  const counts = (o: Offer) => [o.upvotes, o.downvotes, o.userVote];

  // Fields of the answer are taken one by one over the optimistic 9, 3, down. Without counts
  // nothing changes; 20 and 7 replace both counts and leave the vote. In the last row the text 15
  // is not a number and is ignored, so 9 stays, the 4 is taken, and the null vote leaves down in
  // place.
  it.each<[string, object, unknown[]]>([
    ['the same counts', { upvotes: 9, downvotes: 3, userVote: 'down' }, [9, 3, 'down']],
    ['no counts', { data: { offer_id: 'v', user_points: 5 } }, [9, 3, 'down']],
    ['other counts, inside "data"', { data: { upvotes: 20, downvotes: 7 } }, [20, 7, 'down']],
    ['a null vote and an up count as text', { upvotes: '15', downvotes: 4, userVote: null }, [9, 4, 'down']],
  ])('shows the vote at once, then takes an answer with %s', async (_name, body, expected) => {
    const { network, holder, held } = await votingSetup();
    network.on('POST', VOTE_PATH, { status: 200, body });
    const sending = holder.submitVote(voted, 'down');
    // Checked before the answer is awaited: the new counts come from the holder's own arithmetic.
    expect(counts(held().raw)).toEqual([9, 3, 'down']);
    expect(counts(held().state.selectedOffer!)).toEqual([9, 3, 'down']);
    await sending;
    expect(counts(held().raw)).toEqual(expected);
    expect(counts(held().state.selectedOffer!)).toEqual(expected);
    expect(JSON.parse(network.calls[0]!.body!)).toEqual({ vote: 'down', user_id: ana.backendId });
    expect(network.calls[0]!.headers.authorization).toBe('Bearer token-ana');
  });

  it('refuses a repeated vote before any change or request', async () => {
    const { container, network, holder } = await votingSetup();
    network.on('POST', VOTE_PATH, { status: 200, body: {} });
    const before = container.read(offersNotifierProvider);
    // The offer passed in carries no vote of its own; the refusal comes from the up vote on the
    // copy the holder has. A caller's outdated copy therefore can't repeat a vote.
    await expect(holder.submitVote(offer('v'), 'up')).rejects.toMatchObject({
      name: 'VoteRepositoryException',
      message: 'Ya registraste este voto. Por ahora no es posible retirarlo.',
    });
    expect(container.read(offersNotifierProvider)).toBe(before);
    expect(network.calls).toEqual([]);
  });

  // A 401 becomes the request to log in, while other failures keep their detail behind a common
  // prefix. The backend's own message is not shown in either HTTP case.
  it.each<[string, RoutedReply, string]>([
    ['401', { status: 401, body: { message: 'token vencido' } }, 'Debes iniciar sesión para votar.'],
    ['500', { status: 500, body: { message: 'caído' } }, 'Error al registrar tu voto: Failed to vote: 500'],
    [
      'no connection',
      { error: new TypeError('Failed to fetch') },
      'Error al registrar tu voto: Error voting: ClientException: No se pudo conectar con el servidor (Failed to fetch)',
    ],
  ])(
    'puts the offer back exactly after a %s answer and passes the failure on',
    async (_name, reply, message) => {
      const { network, holder, held } = await votingSetup();
      network.on('POST', VOTE_PATH, reply);
      await expect(holder.submitVote(voted, 'down')).rejects.toMatchObject({
        name: 'VoteRepositoryException',
        message,
      });
      // Compared by identity: with nothing else changed meanwhile, the original object comes back
      // in the list and in the selection. The same text is both thrown to the caller and kept as
      // voteError.
      expect(held().raw).toBe(voted);
      expect(held().state.selectedOffer).toBe(voted);
      expect(held().state.voteError).toBe(message);
    },
  );

  // A missing session and the guest are refused with different texts, both before a request is
  // sent, and the offer ends up as it was.
  it.each<[string, AuthSession | null, string]>([
    ['without a session', null, 'No se pudo registrar tu voto porque el usuario no está identificado.'],
    ['for the guest', guestSession, 'Debes iniciar sesión para votar.'],
  ])('refuses a vote %s without sending it', async (_name, session, message) => {
    const { network, holder, held } = await votingSetup({ session });
    await expect(holder.submitVote(voted, 'down')).rejects.toMatchObject({ message });
    expect(network.calls).toEqual([]);
    expect(held().raw).toBe(voted);
  });

  it("waits for the session holder's first value instead of refusing the vote", async () => {
    const stored = gate<AuthSession | null>();
    const { network, holder, held } = await votingSetup({ session: stored.opened });
    network.on('POST', VOTE_PATH, { status: 200, body: { upvotes: 9, downvotes: 3, userVote: 'down' } });
    const sending = holder.submitVote(voted, 'down');
    // Lets the pending promise callbacks run. The vote is already shown but not yet sent, because
    // a session still being read must not be taken for a missing one.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(network.calls).toEqual([]);
    expect(counts(held().raw)).toEqual([9, 3, 'down']);
    stored.open(signedIn);
    await sending;
    expect(JSON.parse(network.calls[0]!.body!)).toEqual({ vote: 'down', user_id: ana.backendId });
    expect(network.calls[0]!.headers.authorization).toBe('Bearer token-ana');
  });

  it('words a failure that is not a vote failure with its own prefix', async () => {
    // Fails with a plain error instead of a vote exception. The empty object can stand for the API
    // because the overridden method does not use it.
    class Broken extends VoteRepository {
      override async submitVote(): Promise<never> {
        throw new Error('sin red');
      }
    }
    const { holder, held } = await votingSetup({
      overrides: [voteRepositoryProvider.overrideWith(() => new Broken({} as OffersApi))],
    });
    // The caller receives the original error, while the state holds a prefixed wording of it.
    await expect(holder.submitVote(voted, 'down')).rejects.toThrow('sin red');
    expect(held().state.voteError).toBe('No se pudo registrar tu voto: Exception: sin red');
    expect(held().raw).toBe(voted);
  });

  it('clears the last vote error when the next vote is shown', async () => {
    const { network, holder, held } = await votingSetup();
    network.on('POST', VOTE_PATH, { status: 500 }, { status: 200, body: {} });
    // The rejection is swallowed so that the second vote can be cast. That vote is no repeat,
    // since the rollback has put the up vote back.
    await holder.submitVote(voted, 'down').catch(() => {});
    expect(held().state.voteError).toBeDefined();
    const again = holder.submitVote(voted, 'down');
    // Read before the second answer: the old error goes when the new vote is shown, not when it
    // succeeds.
    expect(held().state.voteError).toBeUndefined();
    await again;
  });

  it('keeps a favourite flag set while a failing vote was under way', async () => {
    const { network, holder, held } = await votingSetup();
    // Assigned inside the promise's executor, which runs at once, so it is set before it is
    // called.
    let fail!: () => void;
    const answered = new Promise<void>((resolve) => {
      fail = resolve;
    });
    network.on('POST', VOTE_PATH, async () => {
      await answered;
      return { status: 500 };
    });
    const sending = holder.submitVote(voted, 'down');
    // The flag changes while the vote is pending. The rollback must restore the counts and the
    // vote, 10, 2, up, on the offer as it now stands; writing the whole earlier offer back would
    // lose the flag.
    holder.setFavoriteStatus('v', true);
    fail();
    await sending.catch(() => {});
    expect(counts(held().raw)).toEqual([10, 2, 'up']);
    expect(held().raw.isFavorite).toBe(true);
  });

  // An offer held nowhere is still voted on, with one request sent; neither the shown vote nor the
  // answer may add it to the raw offers, which remain the same array.
  it('votes with an offer that the holder does not have, changing nothing it holds', async () => {
    const { container, network, holder } = await votingSetup();
    network.on('POST', '/api/offers/suelta/vote', { status: 200, body: { upvotes: 1, downvotes: 0 } });
    const before = container.read(offersNotifierProvider).rawOffers;
    await holder.submitVote(offer('suelta'), 'up');
    expect(container.read(offersNotifierProvider).rawOffers).toBe(before);
    expect(network.calls).toHaveLength(1);
  });
});
