/*
 * Exercises the business holders together: the ids granted by the token, the data fetched for the
 * selected business, the user's role in it and the merchant actions. Each test builds its own
 * container and routed network, writes the selection straight into its holder and awaits holders
 * through their futures. Gates hold an answer back so that a state in between, such as loading or
 * refreshing, can be read before the answer arrives. The recorded network calls are part of the
 * expected results, since many rules here are about when a holder fetches and when it must not.
 */
import { describe, expect, it } from 'vitest';
import { AuthSession } from '../../models/AuthSession.ts';
import { User } from '../../models/User.ts';
import type { RoutedAnswer } from '../../platform/testing/RoutedFetch.ts';
import { AsyncValue, type ProviderContainer } from '../core/container.ts';
import { authNotifierProvider } from '../session/AuthNotifier.ts';
import { ana, businessHolderSetup, grantingToken, sessionGranting } from '../testing/businessHolderSetup.ts';
import { gate } from '../testing/offersHolderSetup.ts';
import { businessActionNotifierProvider } from './BusinessActionNotifier.ts';
import {
  businessStaffNotifierProvider,
  currentBusinessOffersProvider,
  currentBusinessRoleProvider,
  currentBusinessStatsProvider,
  myBusinessesProvider,
  myOwnershipRequestsProvider,
} from './businessDataProviders.ts';
import {
  hasOwnedBusinessesProvider,
  myBusinessIdsProvider,
  selectedBusinessIdProvider,
  selectedBusinessOffersStatusProvider,
} from './businessProviders.ts';

/**
 * The smallest store body these tests use. The id is what the assertions compare; name and
 * location just fill out the body.
 */
const store = (id: string) => ({ id, name: `Tienda ${id}`, location: { lat: -33.4, lng: -70.6 } });
/**
 * Writes the selection without checking it against the granted ids, so a test can also select a
 * business the token does not grant.
 */
const select = (container: ProviderContainer, id: string | null) => {
  container.notifier(selectedBusinessIdProvider).state = id;
};
/** Observes a holder for the rest of the test, as a shown view would. */
const observe = (container: ProviderContainer, ...holders: Parameters<ProviderContainer['listen']>[0][]) => {
  // The stop function that listen returns is dropped, so the observation is not ended within the
  // test.
  for (const holder of holders) container.listen(holder, () => {});
};

describe('business-id list', () => {
  // The guest row carries a token that does grant b1, so there it is the guest user, not a missing
  // grant, that must lead to the empty result.
  it.each<[string, AuthSession | null]>([
    ['no session', null],
    ['a guest session', new AuthSession(grantingToken({ viewable: ['b1'] }), User.guest)],
    ['an empty token', new AuthSession('', ana)],
  ])('%s grants nothing and asks for nothing', async (_name, session) => {
    const { container, network } = await businessHolderSetup({ session });
    // A selection is set so that the role below is null because of the session, not because
    // nothing is selected.
    select(container, 'b1');
    expect(container.read(myBusinessIdsProvider)).toEqual([]);
    expect(container.read(hasOwnedBusinessesProvider)).toBe(false);
    expect(await container.future(myBusinessesProvider)).toEqual([]);
    expect(container.read(currentBusinessRoleProvider)).toBeNull();
    // With no ids, the store holder returns its empty list before it looks anything up, and the
    // role holder returns before it watches the staff list.
    expect(network.calls).toEqual([]);
  });

  it('is the viewable ids in the token order, without the owned ones', async () => {
    // The owned id a is absent from the viewable ones, which separates the two lists: it makes
    // hasOwnedBusinessesProvider true yet does not appear among the ids. Having c before b shows
    // that nothing is sorted.
    const { container } = await businessHolderSetup({
      session: sessionGranting({ owned: ['a'], viewable: ['c', 'b'] }),
    });
    expect(container.read(myBusinessIdsProvider)).toEqual(['c', 'b']);
    expect(container.read(hasOwnedBusinessesProvider)).toBe(true);
  });

  it('follows the session holder; signing out empties it at once and keeps the selection', async () => {
    const { container } = await businessHolderSetup({ session: sessionGranting({ viewable: ['b1'] }) });
    observe(container, hasOwnedBusinessesProvider);
    select(container, 'b1');
    const auth = container.notifier(authNotifierProvider);
    auth.adoptSession(sessionGranting({ viewable: ['b2', 'b3'] }));
    expect(container.read(myBusinessIdsProvider)).toEqual(['b2', 'b3']);
    // Not awaited on purpose: the reads that follow must see the emptied list while the sign-out
    // is still pending. The catch keeps a rejection of that promise from surfacing as an unhandled
    // one.
    void auth.signOut().catch(() => {});
    expect(container.read(myBusinessIdsProvider)).toEqual([]);
    expect(container.read(hasOwnedBusinessesProvider)).toBe(false);
    // The selection was b1 throughout, although the adopted session granted only b2 and b3. A
    // holder that uses the selection therefore cannot assume that it is still granted.
    expect(container.read(selectedBusinessIdProvider)).toBe('b1');
  });

  // Compares by reference, so a new array with equal ids would fail. The second row holds the
  // empty list to the same rule. myBusinessesProvider watches this list, so its identity matters
  // beyond this test.
  it.each<[string, string[]]>([
    ['granting businesses', ['b1', 'b2']],
    ['granting none', []],
  ])('stays the very same list while a token %s is kept', async (_name, viewable) => {
    const { container } = await businessHolderSetup({ session: sessionGranting({ viewable }) });
    const before = container.read(myBusinessIdsProvider);
    // The holder hands over the same token in a new session, as a session check does.
    container.notifier(authNotifierProvider).adoptSession(sessionGranting({ viewable }));
    expect(container.read(myBusinessIdsProvider)).toBe(before);
    expect(before).toEqual(viewable);
  });
});

describe('the user’s businesses', () => {
  // The three answers cover a bare store held back by the gate, a successful answer with nothing
  // in it, which has to be left out, and a store wrapped in data.
  it('looks every id up at once and keeps the stores found, in id order', async () => {
    const { container, network } = await businessHolderSetup({
      session: sessionGranting({ viewable: ['s1', 'none', 's3'] }),
    });
    const slow = gate();
    network
      .on('GET', '/api/businesses/s1', async () => {
        await slow.opened;
        return { status: 200, body: store('s1') };
      })
      .on('GET', '/api/businesses/none', { status: 200, body: [] })
      .on('GET', '/api/businesses/s3', { status: 200, body: { data: store('s3') } });
    const loaded = container.future(myBusinessesProvider);
    // One timer turn lets the pending promise steps run, so the requests have gone out. The first
    // id is still waiting at the gate, so three calls prove that the lookups overlap; a one-by-one
    // loop would have stopped at s1.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(network.calls.map((c) => c.path)).toHaveLength(3);
    slow.open();
    // s1 is answered last but still comes first, because Promise.all keeps results in the position
    // of their ids. The undefined result for none is filtered out afterwards.
    expect((await loaded).map((s) => s.id)).toEqual(['s1', 's3']);
  });

  // One store is found and the other lookup is refused. The holder waits for both lookups, then
  // throws the recorded failure instead of returning the partial list.
  it('is the failure of any lookup, with no stores shown', async () => {
    const { container, network } = await businessHolderSetup({
      session: sessionGranting({ viewable: ['s1', 's2'] }),
    });
    network
      .on('GET', '/api/businesses/s1', { status: 200, body: store('s1') })
      .on('GET', '/api/businesses/s2', { status: 403, body: { message: 'Sin acceso' } });
    await expect(container.future(myBusinessesProvider)).rejects.toMatchObject({
      status: 403,
      msg: 'Sin acceso',
    });
  });
});

describe('figures and catalogue of the selected business', () => {
  it('show loading when the selection changes, and keep the last figures visible through a refresh', async () => {
    const { container, network } = await businessHolderSetup();
    // The b1 route has two answers used in turn: the first fetch gets 3 at once, and the fetch
    // started by the refresh waits here until the test supplies 4.
    const answer = gate<{ status: number; body: object }>();
    network
      .on(
        'GET',
        '/api/offers/business/b1/stats',
        { status: 200, body: { totalOffers: 3 } },
        () => answer.opened,
      )
      .on('GET', '/api/offers/business/b2/stats', { status: 200, body: { totalOffers: 9 } });
    observe(container, currentBusinessStatsProvider);
    select(container, 'b1');
    // The holder was observed before anything was selected, so this is a recomputation caused by a
    // watched value, and it shows loading.
    expect(container.read(currentBusinessStatsProvider).status).toBe('loading');
    const first = await container.future(currentBusinessStatsProvider);
    expect(first?.totalOffers).toBe(3);

    container.refresh(currentBusinessStatsProvider);
    // A refresh, unlike a changed selection, keeps the data status and the earlier figures, with
    // isRefreshing as the only sign that a fetch is running.
    expect(container.read(currentBusinessStatsProvider)).toMatchObject({
      status: 'data',
      isRefreshing: true,
      value: first,
    });
    answer.open({ status: 200, body: { totalOffers: 4 } });
    expect((await container.future(currentBusinessStatsProvider))?.totalOffers).toBe(4);

    select(container, 'b2');
    // The figures of b1 must not stay visible under b2, so the state goes back to loading instead
    // of refreshing.
    expect(container.read(currentBusinessStatsProvider).status).toBe('loading');
    expect((await container.future(currentBusinessStatsProvider))?.totalOffers).toBe(9);
  });

  // Both rows must count as no selection. selectedIdOf then gives undefined, and each holder
  // returns its null or empty result without calling the API.
  it.each([null, ''])(
    'with the selection %j: no figures, no offers, no staff, and no request',
    async (id) => {
      const { container, network } = await businessHolderSetup();
      select(container, id);
      expect(await container.future(currentBusinessStatsProvider)).toBeNull();
      expect(await container.future(currentBusinessOffersProvider)).toEqual([]);
      expect(await container.future(businessStaffNotifierProvider)).toEqual([]);
      const staff = container.notifier(businessStaffNotifierProvider);
      // The staff operations check the selection before they make their call, so they answer false
      // and leave the staff state as it was.
      expect(await staff.addStaff('x@y.cl', 'staff')).toBe(false);
      expect(await staff.removeMember('u1')).toBe(false);
      expect(await staff.updateRole('admin', 'u1')).toBe(false);
      const actions = container.notifier(businessActionNotifierProvider);
      expect(await actions.createOfficialOffer({ category: 'general', price: 1, title: 't' })).toBeNull();
      // createOfficialOffer returns before the shared run step, so the action state never passes
      // through loading and does not become an error.
      expect(container.read(businessActionNotifierProvider)).toEqual(AsyncValue.data(undefined));
      expect(network.calls).toEqual([]);
    },
  );

  // The filter lives in a holder of its own, apart from the selection. The expected queries trace
  // this: b1 with active, b1 with inactive after the filter is set, then b2 still with inactive.
  it('fetches the catalogue again for a new status filter, which outlives a change of business', async () => {
    const { container, network } = await businessHolderSetup();
    network.on('GET', '/api/offers', { status: 200, body: { offers: [] } });
    select(container, 'b1');
    await container.future(currentBusinessOffersProvider);
    container.notifier(selectedBusinessOffersStatusProvider).state = 'inactive';
    // Each change is awaited before the next one is made; changing both at once could merge or
    // reorder the requests that the test counts.
    await container.future(currentBusinessOffersProvider);
    select(container, 'b2');
    await container.future(currentBusinessOffersProvider);
    expect(network.calls.map((c) => new URL(c.url).search)).toEqual([
      '?business_id=b1&include_signed_urls=true&status=active',
      '?business_id=b1&include_signed_urls=true&status=inactive',
      '?business_id=b2&include_signed_urls=true&status=inactive',
    ]);
  });
});

describe('role in the selected business', () => {
  const staffList = (...members: object[]) => ({ status: 200, body: members });

  /** The staff list's first answer waits for `list.open`. */
  async function roleSetup(claims: { owned?: string[]; viewable?: string[] }) {
    const setup = await businessHolderSetup({ session: sessionGranting(claims) });
    const list = gate<RoutedAnswer>();
    // The route has to exist before the selection below, because selecting b1 makes the observed
    // role recompute, and that starts the staff fetch.
    setup.network.on('GET', '/api/businesses/b1/staff', () => list.opened);
    observe(setup.container, currentBusinessRoleProvider);
    select(setup.container, 'b1');
    // The gate is handed back with the setup, so each test decides when the staff list arrives, or
    // leaves it pending.
    return { ...setup, list };
  }

  // The gate is never opened here, so the role holder finds no last staff list and falls back on
  // the token: an owned id gives admin, one that is only viewable gives staff.
  it.each<[string, { owned?: string[]; viewable?: string[] }, string]>([
    ['owned', { owned: ['b1'], viewable: ['b1'] }, 'admin'],
    ['only viewable', { viewable: ['b1'] }, 'staff'],
  ])('is the fallback for an %s selection while the staff list first loads', async (_name, claims, role) => {
    const { container, network } = await roleSetup(claims);
    expect(container.read(currentBusinessRoleProvider)).toBe(role);
    // Showing the role fetches the staff list, also when the staff tab is never opened.
    expect(network.callsTo('GET', '/api/businesses/b1/staff')).toHaveLength(1);
  });

  // No staff answer is set up, so the claims alone decide. x is in neither list and gives null; a
  // is owned but not viewable and still gives admin, so ownership is enough without a place in the
  // viewable ids.
  it('is none for a selection that the token grants neither way', async () => {
    const { container } = await businessHolderSetup({
      session: sessionGranting({ owned: ['a'], viewable: ['b'] }),
    });
    select(container, 'x');
    expect(container.read(currentBusinessRoleProvider)).toBeNull();
    select(container, 'a');
    expect(container.read(currentBusinessRoleProvider)).toBe('admin');
  });

  // The numeric id is compared as text, so the user's 7 matches the member id '7'. The e-mail has
  // to be exactly equal, case included. The last two rows match neither way and end at the staff
  // fallback.
  it.each<[string, object, string]>([
    ['numeric id', { user_id: '7', role: 'owner' }, 'owner'],
    ['e-mail', { user_id: 'otro', email: 'ana@kovalta.test', role: 'owner' }, 'owner'],
    ['backend id only, which does not count', { user_id: 'u-ana', role: 'owner' }, 'staff'],
    [
      'e-mail in another case, which does not count',
      { user_id: 'x', email: 'ANA@kovalta.test', role: 'owner' },
      'staff',
    ],
  ])('takes the staff list’s role of the member matching by %s', async (_name, member, role) => {
    const { container, list } = await roleSetup({ viewable: ['b1'] });
    // The first member is a decoy with role admin. As b1 is only viewable, owner can come only
    // from the matching member, staff only from the fallback, and admin would mean that the wrong
    // member was taken.
    list.open(staffList({ user_id: 'x1', role: 'admin' }, member));
    await container.future(businessStaffNotifierProvider);
    expect(container.read(currentBusinessRoleProvider)).toBe(role);
  });

  // Two absent e-mails must not count as equal, which is why the role holder first checks that the
  // user has one. The member's role is staff while the owned fallback is admin, so a false match
  // would show in the result.
  it('does not match a member and a user that both lack an e-mail', async () => {
    const setup = await businessHolderSetup({
      session: new AuthSession(grantingToken({ owned: ['b1'] }), new User({ id: 7, name: 'Ana' })),
    });
    setup.network.on('GET', '/api/businesses/b1/staff', staffList({ user_id: 'x', role: 'staff' }));
    observe(setup.container, currentBusinessRoleProvider);
    select(setup.container, 'b1');
    await setup.container.future(businessStaffNotifierProvider);
    expect(setup.container.read(currentBusinessRoleProvider)).toBe('admin');
  });

  it('follows the user’s own role change at once, and keeps the last list after a failed removal', async () => {
    const { container, network, list } = await roleSetup({ owned: ['b1'], viewable: ['b1'] });
    list.open(staffList({ user_id: '7', role: 'admin' }, { user_id: 'u2', role: 'staff' }));
    const staff = container.notifier(businessStaffNotifierProvider);
    const before = await container.future(businessStaffNotifierProvider);
    network
      .on('PUT', '/api/businesses/b1/staff/7', { status: 204 })
      .on('DELETE', '/api/businesses/b1/staff/u2', { status: 500, body: { message: 'boom' } });

    // The answer has no body, so the new role is taken from the arguments: the member with id 7 is
    // copied with role staff and the list is replaced.
    expect(await staff.updateRole('staff', '7')).toBe(true);
    const after = AsyncValue.valueOf(container.read(businessStaffNotifierProvider))!;
    expect(after.map((m) => [m.userId, m.role])).toEqual([
      ['7', 'staff'],
      ['u2', 'staff'],
    ]);
    // The member that was not changed is the very same object as before, since the update copies
    // only the matching one.
    expect(after[1]).toBe(before[1]);
    // The business is owned, so the fallback would be admin. Reading staff shows that the role
    // came from the updated list.
    expect(container.read(currentBusinessRoleProvider)).toBe('staff');

    expect(await staff.removeMember('u2')).toBe(false);
    const failed = container.read(businessStaffNotifierProvider);
    expect(failed.status).toBe('error');
    // The failure is stored with the previous state behind it, so lastValue still returns the
    // identical list. The role holder reads through lastValue too, and therefore does not drop
    // back to admin.
    expect(AsyncValue.lastValue(failed)).toBe(after);
    expect(container.read(currentBusinessRoleProvider)).toBe('staff');
    // Nothing was fetched again.
    expect(network.callsTo('GET', '/api/businesses/b1/staff')).toHaveLength(1);
  });

  // Traces the list from u1 to u1 and u2, then to u2 alone. The added member is the one in the
  // answer to the POST, not one built from the e-mail, and the removal works on the list that the
  // addition left.
  it('appends an added member and drops a removed one', async () => {
    const { container, network, list } = await roleSetup({ owned: ['b1'] });
    list.open(staffList({ user_id: 'u1' }));
    await container.future(businessStaffNotifierProvider);
    network
      .on('POST', '/api/businesses/b1/staff', { status: 201, body: { user_id: 'u2', role: 'admin' } })
      .on('DELETE', '/api/businesses/b1/staff/u1', { status: 204 });
    const staff = container.notifier(businessStaffNotifierProvider);
    expect(await staff.addStaff('beto@x.cl', 'admin')).toBe(true);
    expect(await staff.removeMember('u1')).toBe(true);
    expect(AsyncValue.valueOf(container.read(businessStaffNotifierProvider))!.map((m) => m.userId)).toEqual([
      'u2',
    ]);
  });
});

describe('merchant actions', () => {
  it('are loading while they run, then done, and have the changed holders fetched again in order', async () => {
    const { container, network } = await businessHolderSetup();
    const answer = gate<{ status: number }>();
    network
      .on('GET', '/api/offers/business/b1/stats', { status: 200, body: {} })
      .on('GET', '/api/offers', { status: 200, body: { offers: [] } })
      .on('POST', '/api/offers/o1/deactivate', () => answer.opened);
    observe(container, currentBusinessStatsProvider, currentBusinessOffersProvider);
    select(container, 'b1');
    // Both first loads must finish before the recorded calls are cleared, so that the order
    // checked below contains only what the action causes.
    await container.future(currentBusinessStatsProvider);
    await container.future(currentBusinessOffersProvider);
    // Empties the recorded calls in place, keeping the same array for later requests.
    network.calls.length = 0;

    // Not awaited yet: the action sets loading before its first await, so the state can be read
    // right after the call while the gate still holds the answer.
    const pausing = container.notifier(businessActionNotifierProvider).deactivateOffer('o1', 'soldOut');
    expect(container.read(businessActionNotifierProvider).status).toBe('loading');
    answer.open({ status: 204 });
    expect(await pausing).toBe(true);
    expect(container.read(businessActionNotifierProvider)).toEqual(AsyncValue.data(undefined));
    // The action's own request comes first. The two refreshes follow in the order in which
    // deactivateOffer lists its holders, figures before offers.
    expect(network.calls.map((c) => c.path)).toEqual([
      '/api/offers/o1/deactivate',
      '/api/offers/business/b1/stats',
      '/api/offers',
    ]);
    // The action does not wait for the refetches it starts. Its promise has already resolved true
    // while the figures are still refreshing, so a caller that needs new figures must await the
    // holder.
    expect(container.read(currentBusinessStatsProvider)).toMatchObject({ isRefreshing: true });
  });

  it('hold a failure as their error and have nothing fetched again', async () => {
    const { container, network } = await businessHolderSetup();
    network.on('POST', '/api/offers/o1/claim', { status: 409, body: { message: 'Ya reclamada' } });
    observe(container, currentBusinessStatsProvider);
    select(container, '');
    await container.future(currentBusinessStatsProvider);
    // A refused request resolves to false instead of rejecting, so callers need no catch; the
    // error itself is found in the notifier's state.
    expect(await container.notifier(businessActionNotifierProvider).claimOffer('o1')).toBe(false);
    const state = container.read(businessActionNotifierProvider);
    expect(state).toMatchObject({ status: 'error', error: { status: 409, msg: 'Ya reclamada' } });
    // The claim is the only call, because the failure path returns before the loop that refreshes
    // the holders.
    expect(network.calls.map((c) => c.path)).toEqual(['/api/offers/o1/claim']);
  });

  it('reload the ownership requests after a claim, but leave a discarded list to its next use', async () => {
    const { container, network } = await businessHolderSetup();
    network
      .on('POST', '/api/businesses/b9/ownership-requests', { status: 201, body: { business_id: 'b9' } })
      .on(
        'GET',
        '/api/users/me/ownership-requests',
        { status: 200, body: [] },
        { status: 200, body: [{ business_id: 'b9' }] },
      );
    const actions = container.notifier(businessActionNotifierProvider);
    expect(await actions.requestOwnership('b9')).toBe(true);
    // Nothing has used the request list yet, so container.exists is false for it and the action
    // skips the refresh instead of creating the holder just to load it.
    expect(network.callsTo('GET', '/api/users/me/ownership-requests')).toHaveLength(0);

    // Listening creates the holder, which takes the first, empty answer. From here on it exists,
    // so the next successful action refreshes it and gets the second answer.
    const stop = container.listen(myOwnershipRequestsProvider, () => {});
    await container.future(myOwnershipRequestsProvider);
    expect(await actions.requestOwnership('b9', '  ')).toBe(true);
    // The answered request carries no status, and the model reads it as pending. Awaiting the
    // future after the refresh gives the new list, not the earlier empty one.
    expect((await container.future(myOwnershipRequestsProvider)).map((r) => r.status)).toEqual(['pending']);
    // A message of blanks is sent just like a missing one, so both bodies are an empty object.
    expect(network.callsTo('POST', '/api/businesses/b9/ownership-requests').map((c) => c.body)).toEqual([
      '{}',
      '{}',
    ]);
    stop();
  });

  // The created offer is assigned inside the action only after the API call succeeds. The second
  // answer fails, so the variable stays null and that is returned, while the error is kept in the
  // state.
  it('answer the created official offer, and none after a failure', async () => {
    const { container, network } = await businessHolderSetup();
    network.on(
      'POST',
      '/api/offers',
      { status: 201, body: { offer: { id: 'n1', title: 'Pan' } } },
      { status: 500, body: {} },
    );
    select(container, 'b1');
    const actions = container.notifier(businessActionNotifierProvider);
    const offer = { category: 'general', price: 990, title: 'Pan' };
    expect((await actions.createOfficialOffer(offer))?.id).toBe('n1');
    expect(await actions.createOfficialOffer(offer)).toBeNull();
    expect(container.read(businessActionNotifierProvider).status).toBe('error');
  });
});
