/**
 * @jest-environment ./test-support/node-fetch-environment.js
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { UserRole, UserSession, userRoleFromServer } from './user-session';

import { AuthTokenNotifier } from '@/core/auth/auth-token-provider';
import { noticeStore } from '@/core/notices/notices';

import { signIn, scriptedServiceForTests } from '@test-support/scripted-answers';

// Jest hoists this call above the imports, so the factory loads its helper with require; an
// imported name would not be ready yet.
jest.mock('@/core/config/build-config', () =>
  require('@test-support/local-service').buildConfigForLocalService(),
);

const service = scriptedServiceForTests();
const listing = (id: string) => ({ id, title: id });
/**
 * Reads the raw entry, bypassing the session's own code. A missing key gives null, which keeps
 * "never written" apart from a stored empty list.
 */
const storedIds = async () =>
  JSON.parse((await AsyncStorage.getItem('saved_property_ids')) ?? 'null');

beforeEach(async () => {
  await AsyncStorage.clear();
  // The store is one module-level object shared by all tests here, and clearing AsyncStorage does
  // not touch it, so its state is put back by hand.
  UserSession.store.setState({
    role: UserRole.seeker,
    savedPropertyIds: new Set(),
    requestedHomeTab: null,
    pendingListQuery: null,
  });
});

describe('role mapping', () => {
  // Matching is exact, with neither trimming nor case folding, so ' admin' and 'AGENT' both end as
  // seeker.
  it.each([
    ['admin', UserRole.admin],
    ['agent', UserRole.agent],
    ['seeker', UserRole.seeker],
    ['Admin', UserRole.seeker],
    ['AGENT', UserRole.seeker],
    [' admin', UserRole.seeker],
    ['', UserRole.seeker],
    [null, UserRole.seeker],
    [undefined, UserRole.seeker],
  ])('%j gives %s', (text, role) => {
    expect(userRoleFromServer(text)).toBe(role);
    UserSession.applyServerRole(text);
    expect(UserSession.role).toBe(role);
  });
});

describe('UserSession.refreshRoleFromServer', () => {
  it.each([
    [{ role: 'agent' }, UserRole.agent],
    [{ role: 'Agent' }, UserRole.seeker],
    [{ email: 'a@b.tz' }, UserRole.seeker],
    [{ role: 7 }, UserRole.seeker],
  ])('a profile %j gives %s', async (profile, role) => {
    signIn('tok');
    // Starting from admin shows that the profile really replaces the role: a missing role or the
    // number 7 is passed on as null and lowers it to seeker.
    UserSession.applyServerRole('admin');
    service.answer('GET /v1/auth/me', { status: 200, body: profile });
    await UserSession.refreshRoleFromServer();
    expect(UserSession.role).toBe(role);
  });

  it('keeps the role when signed out (nothing sent), refused or unreachable', async () => {
    // Agent differs from the initial seeker, so an unwanted reset in any of the three situations
    // would show in the last check.
    UserSession.applyServerRole('agent');
    await UserSession.refreshRoleFromServer();
    // The signed-in check comes before the profile call, so without a token no request leaves.
    expect(service.requests).toHaveLength(0);

    signIn('tok');
    service.answer('GET /v1/auth/me', { status: 500, body: { error: 'server_error' } });
    await UserSession.refreshRoleFromServer();
    await service.unreachable(() => UserSession.refreshRoleFromServer());
    expect(UserSession.role).toBe(UserRole.agent);
  });

  // A 200 with an unreadable body is not treated like a missing profile: the error is not caught
  // here and reaches the caller.
  it('passes a malformed profile on', async () => {
    signIn('tok');
    service.answer('GET /v1/auth/me', { status: 200, raw: 'oops' });
    await expect(UserSession.refreshRoleFromServer()).rejects.toThrow(
      'Invalid response from server.',
    );
  });
});

describe('UserSession.hydrate', () => {
  it('restores the stored ids as a set, first position kept, and sends nothing signed out', async () => {
    // A Set keeps the first position of a repeated value, so b, a, b, c, a becomes b, a, c.
    await AsyncStorage.setItem('saved_property_ids', JSON.stringify(['b', 'a', 'b', 'c', 'a']));
    await UserSession.hydrate();
    expect([...UserSession.savedPropertyIds]).toEqual(['b', 'a', 'c']);
    expect(service.requests).toHaveLength(0);
  });

  it('starts empty with nothing stored', async () => {
    await UserSession.hydrate();
    expect(UserSession.savedPropertyIds.size).toBe(0);
  });

  it('signed in, replaces them with the service list in its order and stores it', async () => {
    // This id has no signed-out note, so the service's list replaces it instead of being merged
    // with it.
    await AsyncStorage.setItem('saved_property_ids', JSON.stringify(['local']));
    signIn('tok');
    service.answer('GET /v1/favorites', {
      status: 200,
      body: { items: [listing('s2'), listing('s1'), listing('s2')] },
    });
    await UserSession.hydrate();
    expect([...UserSession.savedPropertyIds]).toEqual(['s2', 's1']);
    expect(await storedIds()).toEqual(['s2', 's1']);
  });

  // The sync stops at an empty id list before it touches the store or storage, so what hydrate had
  // just restored stays in both places.
  it.each([
    ['an empty list', { status: 200, body: { items: [] } }],
    ['a refusal', { status: 500, body: {} }],
  ])('signed in, %s never clears the local favourites', async (_case, answer) => {
    await AsyncStorage.setItem('saved_property_ids', JSON.stringify(['keep-1', 'keep-2']));
    signIn('tok');
    service.answer('GET /v1/favorites', answer);
    await UserSession.hydrate();
    expect([...UserSession.savedPropertyIds]).toEqual(['keep-1', 'keep-2']);
    expect(await storedIds()).toEqual(['keep-1', 'keep-2']);
  });

  // Three ways to fail: valid JSON that is no array, an array with a number in it, and text
  // JSON.parse cannot read. Each throws before the store is set.
  it.each([['{"a":1}'], ['["a",2]'], ['not json']])(
    'raises a stored entry %s that is not a list of texts',
    async (stored) => {
      await AsyncStorage.setItem('saved_property_ids', stored);
      await expect(UserSession.hydrate()).rejects.toThrow();
    },
  );
});

describe('the end of a session', () => {
  it('returns the role to seeker and keeps the favourites', async () => {
    // The session is opened through the notifier because the role reset listens for a token
    // changing to null; with no token before, clearing would reset nothing.
    await AuthTokenNotifier.setSession('tok', 'refresh');
    UserSession.applyServerRole('admin');
    UserSession.store.setState({ savedPropertyIds: new Set(['p1']) });
    await AuthTokenNotifier.clear();
    expect(UserSession.role).toBe(UserRole.seeker);
    expect([...UserSession.savedPropertyIds]).toEqual(['p1']);
  });
});

describe('UserSession.toggleSavedProperty', () => {
  it('changes the set before any network traffic, then tells the service', async () => {
    signIn('tok');
    service.answer('POST /v1/favorites', { status: 201, body: {} });
    service.answer('DELETE /v1/favorites/p1', { status: 204 });
    // The old set is kept to prove it was left alone. Zustand compares selected values by
    // identity, so a set changed in place would not redraw its watchers.
    const before = UserSession.savedPropertyIds;

    // Not awaited on purpose: the part up to the first wait runs synchronously, so the new set
    // must be visible on the very next line.
    const adding = UserSession.toggleSavedProperty('p1');
    expect(UserSession.savedPropertyIds.has('p1')).toBe(true);
    expect(service.requests).toHaveLength(0);
    await adding;
    expect(before.size).toBe(0); // replaced, not changed in place
    expect(service.sentJson('POST /v1/favorites')).toEqual({ propertyId: 'p1' });

    await UserSession.toggleSavedProperty('p1');
    expect(UserSession.savedPropertyIds.has('p1')).toBe(false);
    expect(service.hits('DELETE /v1/favorites/p1')).toHaveLength(1);
    // Removing the last favourite writes an empty list and leaves the key in place, so this is []
    // and not null.
    expect(await storedIds()).toEqual([]);
  });

  it('two quick flips of the same listing alternate: added then removed', async () => {
    signIn('tok');
    service.answer('POST /v1/favorites', { status: 201, body: {} });
    service.answer('DELETE /v1/favorites/p1', { status: 204 });
    // p0 is a bystander that must come through both flips of p1 unchanged.
    await UserSession.toggleSavedProperty('p0');
    const first = UserSession.toggleSavedProperty('p1');
    expect([...UserSession.savedPropertyIds]).toEqual(['p0', 'p1']);
    // This call reads the set the first one has already replaced, {p0, p1}, so it sees p1 as saved
    // and removes it.
    const second = UserSession.toggleSavedProperty('p1');
    expect([...UserSession.savedPropertyIds]).toEqual(['p0']);
    await Promise.all([first, second]);
    expect([...UserSession.savedPropertyIds]).toEqual(['p0']);
    expect(await storedIds()).toEqual(['p0']);
    expect(service.hits('POST /v1/favorites').map((r) => JSON.parse(r.body).propertyId)).toEqual([
      'p0',
      'p1',
    ]);
    expect(service.hits('DELETE /v1/favorites/p1')).toHaveLength(1);
  });

  it('sends the remove of a quick second tap only once the add has been answered', async () => {
    signIn('tok');
    // The slow answer opens a window in which an unchained remove could overtake the add.
    service.answer('POST /v1/favorites', { status: 201, body: {}, delayMs: 300 });
    service.answer('DELETE /v1/favorites/p1', { status: 204 });
    await Promise.all([
      UserSession.toggleSavedProperty('p1'),
      UserSession.toggleSavedProperty('p1'),
    ]);
    const [add] = service.hits('POST /v1/favorites');
    const [remove] = service.hits('DELETE /v1/favorites/p1');
    // Without the per-listing chain the DELETE would leave right after its storage write, well
    // inside the 300 ms.
    expect(remove!.at - add!.at).toBeGreaterThanOrEqual(300);
  });

  // Removing b leaves a, c; adding it again puts it last, because a Set orders by insertion and a
  // deleted value loses its place.
  it('adds at the end and keeps the order of the others', async () => {
    UserSession.store.setState({ savedPropertyIds: new Set(['a', 'b', 'c']) });
    await UserSession.toggleSavedProperty('b');
    await UserSession.toggleSavedProperty('b');
    expect([...UserSession.savedPropertyIds]).toEqual(['a', 'c', 'b']);
  });

  // A failed add, unlike a failed removal, is not rolled back: the toggle ignores the result of
  // the add, so p2 and p3 stay beside p1.
  it('signed out, or signed in and offline: the local change stays and is stored, with no failure', async () => {
    await UserSession.toggleSavedProperty('p1');
    expect(service.requests).toHaveLength(0);
    signIn('tok');
    await service.unreachable(() => UserSession.toggleSavedProperty('p2'));
    service.answer('POST /v1/favorites', { status: 500, body: {} });
    await UserSession.toggleSavedProperty('p3');
    expect([...UserSession.savedPropertyIds]).toEqual(['p1', 'p2', 'p3']);
    expect(await storedIds()).toEqual(['p1', 'p2', 'p3']);
  });

  it('passes a failing preference store on after the set has changed', async () => {
    // Only the next write fails, and that is the one storing the favourites. It comes after the
    // set is replaced and before the signed-in check, so no request follows.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    await expect(UserSession.toggleSavedProperty('p1')).rejects.toThrow('disk full');
    expect(UserSession.savedPropertyIds.has('p1')).toBe(true);
  });
});

describe('favourites that the service did not take, and hearts tapped signed out', () => {
  const notice = () => noticeStore.getState().current?.message;
  // The notice store outlives a test; a notice left from an earlier case would break the 404 case,
  // which expects none.
  beforeEach(() => noticeStore.setState({ current: null }));

  // In the first two cases p2 is taken out, leaving p1, and then put back with a notice. A 404
  // means the account does not hold it, so the removal stands.
  it.each([
    ['unreachable', null, ['p1', 'p2'], 'Could not update your saved listings. Try again.'],
    [
      'answered 500',
      { status: 500, body: {} },
      ['p1', 'p2'],
      'Could not update your saved listings. Try again.',
    ],
    ['answered 404 (not held)', { status: 404, body: {} }, ['p1'], undefined],
  ] as const)('an un-favourite %s', async (_case, answer, kept, shown) => {
    signIn('tok');
    // p2 is last on purpose: a restored id goes to the end, so taking out p1 instead would give
    // p2, p1.
    UserSession.store.setState({ savedPropertyIds: new Set(['p1', 'p2']) });
    const untap = () => UserSession.toggleSavedProperty('p2');
    if (answer === null) await service.unreachable(untap);
    else {
      service.answer('DELETE /v1/favorites/p2', answer);
      await untap();
    }
    expect([...UserSession.savedPropertyIds]).toEqual(kept);
    // A failed removal writes twice, first without p2 and then with it, so storage must agree with
    // the restored set.
    expect(await storedIds()).toEqual(kept);
    expect(notice()).toBe(shown);
  });

  it('are added to the account at sign-in, and the account list then holds them', async () => {
    // Put straight into the store, this id is never noted as a signed-out tap. The sync therefore
    // does not send it, and the account list then replaces it.
    UserSession.store.setState({ savedPropertyIds: new Set(['from-before']) });
    await UserSession.toggleSavedProperty('p1');
    await UserSession.toggleSavedProperty('p2');
    // The second tap takes p2 out of the signed-out note again, leaving only p1 to be sent.
    await UserSession.toggleSavedProperty('p2');
    expect(service.requests).toHaveLength(0);

    signIn('tok');
    service.answer('POST /v1/favorites', { status: 201, body: {} });
    service.answer('GET /v1/favorites', {
      status: 200,
      body: { items: [listing('s1'), listing('p1')] },
    });
    // Noted ids are posted before the list is fetched, so the fetched list can already contain p1.
    await UserSession.syncFavoritesFromServer();
    expect(service.hits('POST /v1/favorites').map((r) => JSON.parse(r.body).propertyId)).toEqual([
      'p1',
    ]);
    expect([...UserSession.savedPropertyIds]).toEqual(['s1', 'p1']);
    // Sent once: the next sync adds nothing again.
    await UserSession.syncFavoritesFromServer();
    // An id that was accepted leaves the note, so the second sync has nothing to post and only
    // fetches.
    expect(service.hits('POST /v1/favorites')).toHaveLength(1);
  });

  it('one the service would not take stays on the device, beside the account list', async () => {
    await UserSession.toggleSavedProperty('p1');
    signIn('tok');
    // The refused add keeps p1 in the note and appends it to the fetched list: s1 from the
    // service, then p1. The next sync offers it again.
    service.answer('POST /v1/favorites', { status: 500, body: {} });
    service.answer('GET /v1/favorites', { status: 200, body: { items: [listing('s1')] } });
    await UserSession.syncFavoritesFromServer();
    expect([...UserSession.savedPropertyIds]).toEqual(['s1', 'p1']);
    expect(await storedIds()).toEqual(['s1', 'p1']);
  });
});
