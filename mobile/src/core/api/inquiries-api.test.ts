/**
 * @jest-environment ./test-support/node-fetch-environment.js
 */
import { AuthTokenStorage } from './auth-token-storage';
import {
  InquiriesApi,
  firstInquiryMessage,
  formatWhen,
  threadFromDetail,
  threadFromSummary,
} from './inquiries-api';

import { placeholderPhotoUrl } from '@/core/listings/property-model';
import { UnauthorizedSessionCoordinator } from '@/core/session/unauthorized-session-coordinator';

import { ScriptedService } from '@test-support/scripted-service';

// Checks how conversations are built from the service's JSON and how the client maps answers to
// results. The pure functions are tested first with a fixed clock. The HTTP part then runs the
// client against one scripted service, whose `script` function decides each answer and whose
// `offline` switch makes it unreachable. Every HTTP test starts signed in with a fresh service and
// a counting session callback, so request and expiry counts belong to that test alone.
jest.mock('@/core/config/build-config', () =>
  require('@test-support/local-service').buildConfigForLocalService(),
);

/**
 * Months count from zero, so this is 10 May 2024, 12:00 UTC. It is passed in as the current time
 * to keep the labels independent of the real clock.
 */
const NOW = Date.UTC(2024, 4, 10, 12, 0, 0);
/**
 * A negative argument gives a moment in the future.
 */
const ago = (ms: number) => new Date(NOW - ms).toISOString();
const MIN = 60_000;
const HOUR = 60 * MIN;

describe('formatWhen', () => {
  // Labels round down: 59 min 59 s is '59m' and 47 h 59 min is '47h'. Hours run up to 48, where
  // days take over. The row with an offset is 11:59 UTC, one minute before `NOW`. A future,
  // unreadable or missing time reads 'now'.
  it.each([
    [ago(59 * MIN + 59_000), '59m'],
    [ago(30_000), '0m'],
    [ago(HOUR), '1h'],
    [ago(47 * HOUR + 59 * MIN), '47h'],
    [ago(48 * HOUR), '2d'],
    [ago(10 * 24 * HOUR + 5 * HOUR), '10d'],
    ['2024-05-10T14:59:00+03:00', '1m'],
    [ago(-5 * MIN), 'now'],
    ['yesterday', 'now'],
    ['', 'now'],
    [null, 'now'],
    [undefined, 'now'],
  ])('%p gives %p', (value, label) => {
    expect(formatWhen(value, NOW)).toBe(label);
  });

  it('counts in microseconds, so a hair under the hour is still minutes', () => {
    // This gives 11:00:00.000001Z, one microsecond short of an hour ago. A `Date` keeps
    // milliseconds only and would drop that digit, making the label '1h'.
    const justUnder = new Date(NOW - HOUR).toISOString().replace('.000Z', '.000001Z');
    expect(formatWhen(justUnder, NOW)).toBe('59m');
  });
});

describe('threadFromSummary', () => {
  it('reads a full summary with trimmed avatar and relative last-seen label', () => {
    // Numeric ids become text: 12 turns into '12' and 44 into '44'.
    const t = threadFromSummary(
      {
        id: 12,
        name: 'Masaki villa',
        avatarUrl: '  https://img/a.jpg ',
        preview: 'Karibu',
        lastSeen: ago(3 * HOUR),
        propertyId: 44,
      },
      NOW,
    );
    expect(t.toJson()).toEqual({
      id: '12',
      name: 'Masaki villa',
      avatarUrl: 'https://img/a.jpg',
      preview: 'Karibu',
      lastSeen: '3h',
      messages: [],
      propertyId: '44',
    });
  });

  it('fills missing members and uses the listing placeholder for a blank avatar', () => {
    // A missing, null or all-blank avatar counts as none, and a null `propertyId` becomes
    // `undefined`.
    for (const avatarUrl of [undefined, null, '   ']) {
      const t = threadFromSummary({ id: 'a', avatarUrl, propertyId: null }, NOW);
      expect([t.name, t.avatarUrl, t.preview, t.lastSeen, t.propertyId]).toEqual([
        'Listing',
        placeholderPhotoUrl,
        '',
        'now',
        undefined,
      ]);
    }
  });

  it('fails on an avatar that is not text', () => {
    // The placeholder covers absent text only; a value of another type is a malformed answer and
    // is raised.
    expect(() => threadFromSummary({ id: 'a', avatarUrl: 5 })).toThrow(TypeError);
  });
});

describe('threadFromDetail', () => {
  it('takes preview and "now" from the messages, and statuses only for own messages', () => {
    // The entries cover three rules. 'junk' is not an object and is dropped. Message 2 belongs to
    // the other side, so its 'read' status is ignored. Message 3 has `mine` as the text 'true',
    // which doesn't count as true, so its status is dropped as well.
    const t = threadFromDetail({
      id: 't1',
      name: 'Oyster Bay flat',
      avatarUrl: 'https://img/b.jpg',
      propertyId: 'p1',
      messages: [
        {
          id: 1,
          body: 'Is it available?',
          mine: true,
          sentAt: '2024-05-01T10:00:00.000Z',
          status: 'read',
        },
        'junk',
        { id: 2, body: 'Yes', mine: false, sentAt: '2024-05-01T10:05:00.000Z', status: 'read' },
        { id: 3, body: 'Great', mine: 'true', status: 'sent' },
      ],
    });
    expect(t.messages.map((m) => [m.id, m.text, m.mine, m.status, m.pending])).toEqual([
      ['1', 'Is it available?', true, 'read', false],
      ['2', 'Yes', false, undefined, false],
      ['3', 'Great', false, undefined, false],
    ]);
    expect(t.messages[0].sentAt.toIsoString()).toBe('2024-05-01T10:00:00.000Z');
    // The preview is the text of the last message, 'Great'.
    expect([t.preview, t.lastSeen, t.propertyId]).toEqual(['Great', 'now', 'p1']);
  });

  it('gives an empty preview and label without messages, and fails on a non-list', () => {
    // Null messages count as an empty list, and the label is then empty instead of 'now'. An
    // object in place of the list is raised.
    const t = threadFromDetail({ id: 't2', messages: null });
    expect([t.name, t.avatarUrl, t.preview, t.lastSeen, t.messages]).toEqual([
      'Listing',
      placeholderPhotoUrl,
      '',
      '',
      [],
    ]);
    expect(() => threadFromDetail({ id: 't3', messages: { a: 1 } })).toThrow(TypeError);
  });
});

describe('InquiriesApi over HTTP', () => {
  const service = new ScriptedService();
  const api = new InquiriesApi();
  const expired = jest.fn(async () => {});

  beforeAll(() => service.start());
  afterAll(() => service.stop());
  beforeEach(async () => {
    service.reset();
    expired.mockClear();
    UnauthorizedSessionCoordinator.onUnauthorizedSession = expired;
    // Clearing first removes whatever the previous test left. Only an access token is written
    // afterwards, and the 401 cases below count on that: they expect one request per call, with no
    // renewal request beside it.
    await AuthTokenStorage.clear();
    await AuthTokenStorage.write('tok-1');
  });
  afterEach(() => {
    UnauthorizedSessionCoordinator.onUnauthorizedSession = null;
  });

  it('lists the object members of "items" in order, with the bearer token', async () => {
    // The number and the string are skipped, and the rest keep the service's order, 'b' before
    // 'a'.
    service.script = () => ({
      status: 200,
      json: { items: [5, { id: 'b', name: 'Second' }, 'x', { id: 'a', name: 'First' }] },
    });
    const outcome = await api.fetchThreadList();
    expect(outcome.answered).toBe(true);
    expect(outcome.threads.map((t) => t.id)).toEqual(['b', 'a']);
    expect(service.requests).toEqual([
      {
        method: 'GET',
        url: '/v1/inquiries',
        authorization: 'Bearer tok-1',
        contentType: 'application/json',
        body: undefined,
      },
    ]);
    // A null list is still an answer, so `answered` stays true. That flag separates having no
    // conversations from having failed to ask.
    service.script = () => ({ status: 200, json: { items: null } });
    expect(await api.fetchThreadList()).toEqual({ threads: [], answered: true });
  });

  // The number is how many requests reach the service per call. Two calls are made, so the count
  // is doubled below. Signed out stops before sending, and offline never arrives.
  it.each([
    ['signed out', 0],
    ['refused (401)', 1],
    ['a server error (500)', 1],
    ['offline', 0],
  ])('answers an empty list, not answered, when %s', async (situation, served) => {
    if (situation === 'signed out') await AuthTokenStorage.clear();
    if (situation === 'offline') service.offline = true;
    service.script = () => ({
      status: situation === 'refused (401)' ? 401 : 500,
      json: { error: 'invalid_token' },
    });
    expect(await api.fetchThreadList()).toEqual({ threads: [], answered: false });
    expect(await api.listThreads()).toEqual([]);
    expect(service.requests).toHaveLength(served * 2);
    // Each refused call notifies the session callback once; a 500 leaves the session alone.
    expect(expired).toHaveBeenCalledTimes(situation === 'refused (401)' ? 2 : 0);
  });

  it('lets a 200 answer that is not a JSON object fail', async () => {
    // A success status with an unreadable body is raised, so it can't pass for an empty list.
    service.script = () => ({ status: 200, text: '<html>proxy</html>' });
    await expect(api.listThreads()).rejects.toThrow('Invalid response from server.');
    service.script = () => ({ status: 200, json: [1] });
    await expect(api.loadThread('t1')).rejects.toThrow();
  });

  it('loads one conversation by its encoded id, and none for other answers', async () => {
    // The slash and question mark in the id are encoded, so the script matches a single segment.
    // An unencoded id would miss this URL and get the 404.
    service.script = (req) =>
      req.url === '/v1/inquiries/a%2F..%3Fx'
        ? { status: 200, json: { id: 'a/..?x', messages: [{ id: 'm', body: 'Hi' }] } }
        : { status: 404 };
    const thread = await api.loadThread('a/..?x');
    expect([thread?.id, thread?.preview]).toEqual(['a/..?x', 'Hi']);
    expect(await api.loadThread('other')).toBeNull();
    service.offline = true;
    expect(await api.loadThread('a/..?x')).toBeNull();
  });

  it('opens a conversation with the fixed first message', async () => {
    // A numeric `threadId` is returned as text. A 201 without one gives null, as the end of this
    // test shows.
    service.script = () => ({ status: 201, json: { threadId: 77 } });
    expect(await api.createInquiry('p-9')).toBe('77');
    expect(service.requests[0]).toMatchObject({
      method: 'POST',
      url: '/v1/inquiries',
      body: {
        propertyId: 'p-9',
        message: 'Hi, I am interested in this listing. Is it still available?',
      },
    });
    expect(firstInquiryMessage).toBe('Hi, I am interested in this listing. Is it still available?');
    service.script = () => ({ status: 201, json: {} });
    expect(await api.createInquiry('p-9')).toBeNull();
  });

  it.each([
    [
      '400 listing_has_no_owner',
      () => ({ status: 400, json: { error: 'listing_has_no_owner' } }),
      false,
      'This listing has no owner yet.',
    ],
    [
      '403 cannot_inquire_own_listing',
      () => ({ status: 403, json: { error: 'cannot_inquire_own_listing' } }),
      false,
      'You cannot message your own listing.',
    ],
    [
      'offline',
      () => ({ status: 201 }),
      true,
      'No internet connection. Check your network and try again.',
    ],
  ])('createInquiry fails on %s', async (_case, script, offline, message) => {
    // Known error codes become specific texts. In the offline row the scripted 201 is never
    // delivered, so the transport text is what surfaces.
    service.script = script;
    service.offline = offline;
    await expect(api.createInquiry('p-9')).rejects.toThrow(message);
  });

  it('createInquiry yields none, sending nothing, when signed out', async () => {
    // Signed out is a quiet null here, while `sendMessage` raises 'Sign in required.' in the same
    // situation.
    await AuthTokenStorage.clear();
    expect(await api.createInquiry('p-9')).toBeNull();
    expect(service.requests).toHaveLength(0);
  });

  it('sends a message as its body and accepts only 201', async () => {
    service.script = () => ({ status: 201, json: { id: 'm1' } });
    // The text goes out with its outer spaces intact, and the space in the id becomes %20.
    await api.sendMessage('t 1', '  Habari  ');
    expect(service.requests[0]).toMatchObject({
      method: 'POST',
      url: '/v1/inquiries/t%201/messages',
      body: { body: '  Habari  ' },
    });
    // A 200 is a failure for this call, and its error code picks the text that is raised.
    service.script = () => ({ status: 200, json: { error: 'message_required' } });
    await expect(api.sendMessage('t1', 'x')).rejects.toThrow('Enter a message before sending.');
  });

  it.each([
    ['signed out', 'Sign in required.'],
    ['refused (401)', 'Session expired.'],
    ['offline', 'No internet connection. Check your network and try again.'],
  ])('sendMessage fails when %s', async (situation, message) => {
    if (situation === 'signed out') await AuthTokenStorage.clear();
    if (situation === 'offline') service.offline = true;
    // All three situations share this 401, but only the refused one reaches it. The others fail
    // earlier, which is why they expect no recorded request and no expiry callback.
    service.script = () => ({ status: 401, json: { error: 'invalid_token' } });
    await expect(api.sendMessage('t1', 'x')).rejects.toThrow(message);
    expect(service.requests).toHaveLength(situation === 'refused (401)' ? 1 : 0);
    expect(expired).toHaveBeenCalledTimes(situation === 'refused (401)' ? 1 : 0);
  });
});
