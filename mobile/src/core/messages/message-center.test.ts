/**
 * @jest-environment ./test-support/node-fetch-environment.js
 */
import type { MessageCenter as Center } from './message-center';
import { MessageItem, MessageThread, type ThreadRecord } from './message-thread';
import { MessageTime } from './message-time';

import type { AuthTokenStorage as TokenStorage } from '@/core/api/auth-token-storage';
import { PropertyModel } from '@/core/listings/property-model';

import { ScriptedService, type ScriptedAnswer } from '@test-support/scripted-service';

// The factory calls require itself because jest hoists this mock above the imports, where an
// imported name would not be ready yet.
jest.mock('@/core/config/build-config', () =>
  require('@test-support/local-service').buildConfigForLocalService(),
);

/**
 * One app process: its own module instances (so the center starts un-hydrated) over a device
 * store that outlives it, as the preference store and the key store do across restarts.
 */
interface AppProcess {
  center: typeof Center;
  tokens: typeof TokenStorage;
  /**
   * The device's own object: a key set here is found by the center's next read, and the center's
   * writes can be read back from it.
   */
  stored: Record<string, string>;
  restart(): AppProcess;
}

/**
 * Builds a process in its own module registry. Both device stores are put in place before the
 * center and the token storage are required, so that code meets the device's contents from its
 * first read on.
 */
function startProcess(device: {
  stored: Record<string, string>;
  secure: Map<string, string>;
}): AppProcess {
  let center!: typeof Center;
  let tokens!: typeof TokenStorage;
  jest.isolateModules(() => {
    const asyncStorage = require('@react-native-async-storage/async-storage');
    // Handed over by reference, so what this process writes is still there for the process that
    // `restart` makes.
    asyncStorage.__INTERNAL_MOCK_STORAGE__ = device.stored;
    const secure: Map<string, string> = require('expo-secure-store').__items;
    // Copies the keys an earlier process left into this registry's map, then makes that map the
    // device's, so a later restart also copies what was written here in the meantime.
    for (const [k, v] of device.secure) secure.set(k, v);
    device.secure = secure;
    center = require('./message-center').MessageCenter;
    tokens = require('@/core/api/auth-token-storage').AuthTokenStorage;
  });
  return {
    center,
    tokens,
    get stored() {
      return device.stored;
    },
    restart: () => startProcess(device),
  };
}

/**
 * The token written here is all that sets this process apart from the signed-out ones, which call
 * startProcess with empty stores and skip this step.
 */
async function signedInProcess(): Promise<AppProcess> {
  const app = startProcess({ stored: {}, secure: new Map() });
  await app.tokens.write('tok-1');
  return app;
}

const at = (text: string) => MessageTime.parse(text)!;

/**
 * An inbox item as the service sends it. It leaves out lastSeen and propertyId, so a test that
 * checks them has to pass them; `extra` is spread last and wins over the defaults.
 */
function summary(id: string, extra: Record<string, unknown> = {}) {
  return {
    id,
    name: `Thread ${id}`,
    avatarUrl: `https://img/${id}.jpg`,
    preview: `latest ${id}`,
    ...extra,
  };
}

/**
 * A conversation answer. Ids come from the position, so answers with more bodies share the earlier
 * ids: one body gives t1-m0, two give t1-m0 and t1-m1. Even positions are the user's own messages.
 * All carry the same time, so only their place in the list orders them.
 */
function detail(id: string, bodies: string[]) {
  return {
    ...summary(id),
    messages: bodies.map((body, i) => ({
      id: `${id}-m${i}`,
      body,
      mine: i % 2 === 0,
      sentAt: '2024-05-01T10:00:00Z',
      status: 'read',
    })),
  };
}

function cachedThread(
  id: string,
  extra: Partial<ConstructorParameters<typeof MessageThread>[0]> = {},
): ThreadRecord {
  // Goes through the model's own toJson, so the record has the form the center stores. The values
  // differ from those of `summary`, which lets a merge show where each field came from, and the
  // message time has microseconds, finer than a JavaScript Date can hold.
  return new MessageThread({
    id,
    name: 'Old name',
    avatarUrl: 'https://img/old.jpg',
    preview: 'cached preview',
    lastSeen: '2h',
    propertyId: 'p-old',
    messages: [
      new MessageItem({
        id: `${id}-c1`,
        text: 'cached preview',
        mine: true,
        sentAt: at('2024-05-01T09:00:00.000123'),
        status: 'delivered',
      }),
    ],
    ...extra,
  }).toJson();
}

/**
 * Plants the stored texts directly, so it must run before `hydrate`. A string is written as it
 * stands, which allows text that is not valid JSON; undefined leaves the key absent.
 */
function store(app: AppProcess, list: unknown, details: unknown) {
  if (list !== undefined)
    app.stored.zaz_message_threads_v1 = typeof list === 'string' ? list : JSON.stringify(list);
  if (details !== undefined)
    app.stored.zaz_message_thread_details_v1 =
      typeof details === 'string' ? details : JSON.stringify(details);
}

/**
 * An answer held back until `release` is called, so a test can look at the state between a request
 * and its answer.
 */
function deferred() {
  let release!: (answer: ScriptedAnswer) => void;
  // The executor runs at once, so `release` is set by the time the function returns.
  const promise = new Promise<ScriptedAnswer>((r) => (release = r));
  return { promise, release };
}

/**
 * Waits for work that the test has no promise for, such as the load that openThread starts. It
 * looks up to 200 times, 5 ms apart, so for about a second; the closing expect turns a condition
 * that never came true into a failure.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(check()).toBe(true);
}

const service = new ScriptedService();
beforeAll(() => service.start());
afterAll(() => service.stop());
// The tests compare the whole request log and its length, so requests of an earlier test must not
// remain in it.
beforeEach(() => service.reset());

/** Answers the list with `items` and each conversation with its detail. */
function serve(
  items: Record<string, unknown>[],
  details: Record<string, ReturnType<typeof detail>> = {},
) {
  // Answers by method and exact address; anything else, a POST included, gets a 404, so a test
  // that sends a message has to set its own script.
  service.script = (req) => {
    if (req.method === 'GET' && req.url === '/v1/inquiries')
      return { status: 200, json: { items } };
    // Matches a single path segment, so an address ending in `/messages` is not taken for a
    // conversation. The id is decoded before the lookup, since it may arrive percent-encoded.
    const id = /^\/v1\/inquiries\/([^/]+)$/.exec(req.url)?.[1];
    if (req.method === 'GET' && id && details[decodeURIComponent(id)]) {
      return { status: 200, json: details[decodeURIComponent(id)] };
    }
    return { status: 404, json: { error: 'not_found' } };
  };
}

describe('restoring and merging', () => {
  it('merges the stored list with the stored conversations and is server-backed at once', async () => {
    const app = await signedInProcess();
    store(
      app,
      [
        {
          id: 't1',
          name: 'New name',
          avatarUrl: 'https://img/new.jpg',
          preview: '',
          lastSeen: '',
          messages: [],
          propertyId: null,
        },
        {
          id: 't2',
          name: 'Plain',
          avatarUrl: '',
          preview: 'hi',
          lastSeen: '5m',
          messages: [],
          propertyId: 'p2',
        },
      ],
      { t1: cachedThread('t1'), t9: cachedThread('t9'), junk: 4 },
    );
    await app.center.hydrate();

    const [t1, t2] = app.center.threads;
    expect(app.center.threads).toHaveLength(2);
    // The stored row wins where it has a value. Its empty preview and lastSeen and its null
    // propertyId are filled from the stored conversation, and so are the messages.
    expect([t1.name, t1.avatarUrl, t1.preview, t1.lastSeen, t1.propertyId]).toEqual([
      'New name',
      'https://img/new.jpg',
      'cached preview',
      '2h',
      'p-old',
    ]);
    // The microseconds survive the trip through storage; passing the time through a Date would cut
    // them to milliseconds.
    expect(t1.messages[0].sentAt.toIsoString()).toBe('2024-05-01T09:00:00.000123');
    // No conversation is stored for t2, so its row comes back just as it was, with no messages.
    expect(t2.toJson()).toEqual({
      id: 't2',
      name: 'Plain',
      avatarUrl: '',
      preview: 'hi',
      lastSeen: '5m',
      messages: [],
      propertyId: 'p2',
    });
    // One bad entry costs only itself: `junk` is a number and is dropped. t9 stays in the cache
    // without being shown, as no row of the list names it.
    expect([...app.center.detailCache.keys()]).toEqual(['t1', 't9']);
    expect(app.center.apiBacked).toBe(true);

    serve([], { t2: detail('t2', ['a', 'b']) });
    // The restored center may load a conversation without asking for the list first, which the
    // single recorded request shows.
    app.center.openThread('t2');
    await until(() => app.center.threads[1].hasLoadedMessages);
    expect(service.requests.map((r) => r.url)).toEqual(['/v1/inquiries/t2']);
  });

  it('takes the summary fields when they are present and keeps cached conversations that left the list', async () => {
    const app = await signedInProcess();
    store(app, undefined, { t1: cachedThread('t1'), t9: cachedThread('t9') });
    await app.center.hydrate();
    serve([summary('t1', { lastSeen: new Date().toISOString(), propertyId: 'p-new' })]);
    await app.center.refreshFromApi();
    const t1 = app.center.threads[0];
    expect(app.center.threads).toHaveLength(1);
    // This time the item has a value for each summary field, so all of them replace the cached
    // ones. A list item carries no messages, so the cached one must stay, and a lastSeen of this
    // moment reads `0m`.
    expect([t1.name, t1.preview, t1.lastSeen, t1.propertyId, t1.messages.length]).toEqual([
      'Thread t1',
      'latest t1',
      '0m',
      'p-new',
      1,
    ]);
    expect(app.center.detailCache.has('t9')).toBe(true);
  });

  it.each([
    ['an empty stored list', '[]', undefined],
    ['a list that is not JSON', '{oops', undefined],
    [
      'a conversation whose messages are not a list',
      [summary('t1')],
      { t1: { id: 't1', messages: 'x' } },
    ],
    ['details that are not an object', [summary('t1')], '[1]'],
  ])('restores nothing from %s, silently', async (_case, list, details) => {
    const app = await signedInProcess();
    store(app, list, details);
    // Neither a rejection nor a half-restored state is allowed. In the last two rows the list
    // itself is good and only the conversations are damaged, yet the list is not restored either.
    await expect(app.center.hydrate()).resolves.toBeUndefined();
    expect(app.center.threads).toEqual([]);
    expect(app.center.apiBacked).toBe(false);
  });

  it('writes what the service answered and reads it back equal after a restart', async () => {
    const app = await signedInProcess();
    // Ids that look like whole numbers are the hard case for order: a plain JavaScript object
    // lists such keys ascending, 2 before 10, while the inbox must keep the service's order.
    serve([summary('10'), summary('2')], { '10': detail('10', ['x', 'y']) });
    await app.center.refreshFromApi();
    await app.center.loadThreadDetail('10');
    expect(JSON.parse(app.stored.zaz_message_threads_v1).map((t: ThreadRecord) => t.id)).toEqual([
      '10',
      '2',
    ]);

    const next = app.restart();
    // A second caller arriving while the read runs waits for it too.
    void next.center.hydrate();
    await next.center.hydrate();
    // The new process has sent no request, so equal threads can only come from what was stored.
    expect(next.center.threads).toEqual(app.center.threads);
    expect(next.center.detailCache.get('10')).toEqual(app.center.detailCache.get('10'));
  });

  it('stores at most the newest 50 conversations and the newest 200 messages of each', async () => {
    const app = await signedInProcess();
    const ids = Array.from({ length: 60 }, (_, i) => `t${i}`);
    const long = Array.from({ length: 250 }, (_, i) => `m${i}`);
    // Both limits are crossed: 60 conversations against 50 and 250 messages against 200. t0 lies
    // within the stored rows, t55 beyond them.
    serve(
      ids.map((id) => summary(id)),
      { t0: detail('t0', long), t55: detail('t55', ['x']) },
    );
    await app.center.refreshFromApi();
    await app.center.loadThreadDetail('t0');
    await app.center.loadThreadDetail('t55');

    const list = JSON.parse(app.stored.zaz_message_threads_v1) as ThreadRecord[];
    expect(list.map((t) => t.id)).toEqual(ids.slice(0, 50));
    const details = JSON.parse(app.stored.zaz_message_thread_details_v1);
    // t55 is the 56th row, so its conversation is left out along with the row. Messages run from
    // oldest to newest, so t0 loses m0 to m49 and keeps m50 to m249.
    expect(Object.keys(details)).toEqual(['t0']);
    expect(details.t0.messages.map((m: { text: string }) => m.text)).toEqual(long.slice(50));
    // What is shown is not cut: only the stored copy is.
    expect(app.center.threads).toHaveLength(60);
    expect(app.center.detailCache.get('t0')!.messages).toHaveLength(250);
  });
});

describe('refreshFromApi', () => {
  it('applies a real answer, empty included, and shows which flag while it runs', async () => {
    const app = await signedInProcess();
    const gate = deferred();
    service.script = () => gate.promise;
    const first = app.center.refreshFromApi();
    await until(() => service.requests.length === 1);
    // With no inbox to show yet, the fetch raises `loading`.
    expect([app.center.loading, app.center.listRefreshing]).toEqual([true, false]);
    gate.release({ status: 200, json: { items: [summary('t1')] } });
    await first;
    expect(app.center.threads.map((t) => t.id)).toEqual(['t1']);
    expect([app.center.loading, app.center.listRefreshing, app.center.apiBacked]).toEqual([
      false,
      false,
      true,
    ]);

    const again = deferred();
    service.script = () => again.promise;
    const second = app.center.refreshFromApi();
    await until(() => service.requests.length === 2);
    // The inbox has been filled once by now, so the same call raises `listRefreshing` instead.
    expect([app.center.loading, app.center.listRefreshing]).toEqual([false, true]);
    again.release({ status: 200, json: { items: [] } });
    await second;
    expect(app.center.threads).toEqual([]);
    expect(app.stored.zaz_message_threads_v1).toBe('[]');
  });

  it.each([
    ['offline', () => (service.offline = true)],
    [
      'answered 500',
      () => (service.script = () => ({ status: 500, json: { error: 'server_error' } })),
    ],
    ['refused', () => (service.script = () => ({ status: 401, json: { error: 'invalid_token' } }))],
  ])('keeps the inbox and its stored copy when %s', async (_case, breakIt) => {
    const app = await signedInProcess();
    serve([summary('t1'), summary('t2')]);
    await app.center.refreshFromApi();
    const shown = app.center.threads;
    // A copy is needed because app.stored is the live object, which would equal itself whatever
    // was written.
    const storedCopy = { ...app.stored };

    breakIt();
    await app.center.refreshFromApi();
    // Compared by identity: a failed refresh must leave the very same array in place, not an equal
    // one, so code that compares references sees no change.
    expect(app.center.threads).toBe(shown);
    expect(app.stored).toEqual(storedCopy);
    expect([app.center.loading, app.center.listRefreshing]).toEqual([false, false]);
  });

  it('passes a malformed answer on with the flags reset', async () => {
    const app = await signedInProcess();
    service.script = () => ({ status: 200, text: 'not json' });
    // A 200 that cannot be read rejects, unlike the three failures above, after which the call
    // resolves and the inbox is kept.
    await expect(app.center.refreshFromApi()).rejects.toThrow();
    expect(app.center.loading).toBe(false);
  });

  it('while signed out keeps what is shown in the background, and clears it otherwise', async () => {
    const app = await signedInProcess();
    serve([summary('t1')]);
    await app.center.refreshFromApi();
    await app.tokens.clear();

    // The argument marks a background refresh. The threads stay on screen, but the center no
    // longer counts as server-backed.
    await app.center.refreshFromApi(true);
    expect(app.center.threads.map((t) => t.id)).toEqual(['t1']);
    expect(app.center.apiBacked).toBe(false);
    await app.center.refreshFromApi();
    expect(app.center.threads).toEqual([]);
    // The key is removed here, whereas an empty answer from the service is stored as `[]`.
    expect(app.stored.zaz_message_threads_v1).toBeUndefined();
    // The one request is the first refresh; without a token neither later call reaches the
    // service.
    expect(service.requests).toHaveLength(1);
  });
});

describe('opening conversations', () => {
  it('shows cached messages at once, a preview placeholder otherwise, and loads only when server-backed', async () => {
    const app = await signedInProcess();
    store(app, [summary('t1'), summary('t2', { preview: '  only preview ' })], {
      t1: cachedThread('t1'),
    });
    await app.center.hydrate();
    // Every request fails from here on, so the messages shown can only come from the cache.
    service.script = () => ({ status: 500 });

    app.center.openThread('t1');
    expect(app.center.activeThreadId).toBe('t1');
    expect(app.center.threadById('t1')?.messages.map((m) => m.text)).toEqual(['cached preview']);
    await until(() => app.center.loadingThreadIds.size === 0);

    // t2 has a preview and no messages, so one message is made from the preview. Its text is
    // trimmed, its id is the thread's with `preview-` in front, and it is neither the user's own
    // nor pending.
    const shown = app.center.displayMessages(app.center.threadById('t2')!);
    expect(shown.map((m) => [m.id, m.text, m.mine, m.status, m.pending])).toEqual([
      ['preview-t2', 'only preview', false, undefined, false],
    ]);
    // A preview of nothing but spaces gives no message rather than an empty one.
    expect(
      app.center.displayMessages(
        new MessageThread({ id: 'e', name: '', avatarUrl: '', preview: '  ', lastSeen: '' }),
      ),
    ).toEqual([]);

    app.center.openThread(null);
    expect(app.center.activeThreadId).toBeUndefined();

    // This center has neither restored nor fetched a list, so opening and refreshing send nothing.
    // Both processes talk to the same service, and the one request in the log belongs to the
    // first.
    const fresh = await signedInProcess();
    fresh.center.openThread('t1');
    await fresh.center.refreshActiveThread();
    expect(service.requests.map((r) => r.url)).toEqual(['/v1/inquiries/t1']);
  });

  it('openOrCreatePropertyThread opens the new conversation, and sends nothing while signed out', async () => {
    const app = await signedInProcess();
    const listing = PropertyModel.fromApiJson({ id: 'p-7', title: 'Mbezi house' });
    service.script = (req) => {
      if (req.method === 'POST') return { status: 201, json: { threadId: 'new-1' } };
      if (req.url === '/v1/inquiries') return { status: 200, json: { items: [summary('new-1')] } };
      return {
        status: 200,
        json: detail('new-1', ['Hi, I am interested in this listing. Is it still available?']),
      };
    };
    expect(await app.center.openOrCreatePropertyThread(listing)).toBe('new-1');
    expect(app.center.activeThreadId).toBe('new-1');
    await until(() => app.center.threadById('new-1')?.hasLoadedMessages === true);
    // The list is fetched between creating the conversation and loading it, so three requests are
    // expected, in this order.
    expect(service.requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      'POST /v1/inquiries',
      'GET /v1/inquiries',
      'GET /v1/inquiries/new-1',
    ]);

    const signedOut = startProcess({ stored: {}, secure: new Map() });
    // Signed out, this call gives null, whereas sendMessage rejects. The count stays at the three
    // requests of the first process.
    expect(await signedOut.center.openOrCreatePropertyThread(listing)).toBeNull();
    expect(service.requests).toHaveLength(3);
  });

  it('still loads the new conversation when the inbox fetch after creating it fails', async () => {
    const app = await signedInProcess();
    const listing = PropertyModel.fromApiJson({ id: 'p-7', title: 'Mbezi house' });
    service.script = (req) => {
      if (req.method === 'POST') return { status: 201, json: { threadId: 'new-1' } };
      if (req.url === '/v1/inquiries') return { status: 503, json: { error: 'server_error' } };
      return { status: 200, json: detail('new-1', ['Hi']) };
    };
    expect(await app.center.openOrCreatePropertyThread(listing)).toBe('new-1');
    await until(() => app.center.threadById('new-1')?.hasLoadedMessages === true);
    // The refresh sends the fourth request, so the center counts as server-backed although no list
    // has arrived; otherwise this call would send nothing.
    await app.center.refreshActiveThread();
    expect(service.requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      'POST /v1/inquiries',
      'GET /v1/inquiries',
      'GET /v1/inquiries/new-1',
      'GET /v1/inquiries/new-1',
    ]);
  });
});

describe('sendMessage', () => {
  // Leaves a signed-in inbox with the one message of t1 loaded, no conversation open and an empty
  // request log, so the tests below see only what their own calls cause.
  async function withThread() {
    const app = await signedInProcess();
    serve([summary('t1', { lastSeen: new Date(Date.now() - 3 * 3600_000).toISOString() })], {
      t1: detail('t1', ['Habari']),
    });
    await app.center.refreshFromApi();
    await app.center.loadThreadDetail('t1');
    app.center.openThread(null);
    service.requests.length = 0;
    return app;
  }

  it('shows the message pending at once, then the server copy replaces it', async () => {
    const app = await withThread();
    const gate = deferred();
    // Only the POST is held back; the reload that follows it is answered at once with both
    // messages.
    service.script = (req) =>
      req.method === 'POST'
        ? gate.promise
        : { status: 200, json: detail('t1', ['Habari', 'Is it free?']) };

    const sending = app.center.sendMessage('t1', 'Is it free?');
    await until(() => service.requests.length === 1);
    const during = app.center.threads[0];
    expect([during.preview, during.lastSeen]).toEqual(['Is it free?', 'now']);
    const pending = during.messages[during.messages.length - 1];
    // The status already reads `sent` while the request is still out, so it is the `pending` flag
    // and the local id that tell this message from a delivered one.
    expect([
      pending.text,
      pending.mine,
      pending.status,
      pending.pending,
      /^pending-\d+$/.test(pending.id),
    ]).toEqual(['Is it free?', true, 'sent', true, true]);

    gate.release({ status: 201, json: {} });
    await sending;
    // Sent from outside the conversation: the finished send does not open it.
    expect(app.center.activeThreadId).toBeUndefined();
    // Two messages with the service's ids; a pending copy left beside its server version would
    // make three.
    expect(app.center.threads[0].messages.map((m) => [m.id, m.pending])).toEqual([
      ['t1-m0', false],
      ['t1-m1', false],
    ]);
  });

  it('restores the thread exactly when the send fails, and passes the message on', async () => {
    const app = await withThread();
    const before = app.center.threads[0];
    const storedBefore = { ...app.stored };
    service.script = () => ({ status: 403, json: { error: 'email_not_verified' } });

    // The service's error code reaches the caller as a sentence that can be shown to the user.
    await expect(app.center.sendMessage('t1', 'Hello?')).rejects.toThrow(
      'Verify your email before using this feature. Check your inbox.',
    );
    // The same object comes back in both the list and the cache, so the pending message, the
    // preview and lastSeen are all undone together.
    expect(app.center.threads[0]).toBe(before);
    expect(app.center.detailCache.get('t1')).toBe(before);
    expect([before.preview, before.lastSeen]).toEqual(['Habari', 'now']);
    expect(app.stored).toEqual(storedBefore);
    expect(app.center.activeThreadId).toBeUndefined();
  });

  it('to a conversation not held locally, shows nothing pending but sends and then loads it', async () => {
    const app = await signedInProcess();
    let pendingShown = false;
    service.script = (req) => {
      if (req.method === 'POST') {
        // Looked at while the POST is being answered, when a pending message would be showing;
        // after the send the thread is there in any case.
        pendingShown = app.center.threads.length > 0;
        return { status: 201 };
      }
      if (req.url === '/v1/inquiries') return { status: 200, json: { items: [] } };
      return { status: 200, json: detail('elsewhere', ['Hello']) };
    };
    await app.center.sendMessage('elsewhere', 'Hello');
    expect(pendingShown).toBe(false);
    // The inbox is asked for before the message goes out. Its empty answer does not stop the send,
    // and the conversation enters the list through its own load afterwards.
    expect(service.requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      'GET /v1/inquiries',
      'POST /v1/inquiries/elsewhere/messages',
      'GET /v1/inquiries/elsewhere',
    ]);
    expect(app.center.threads.map((t) => t.id)).toEqual(['elsewhere']);
    expect(app.center.activeThreadId).toBeUndefined();
  });

  it.each([
    ['still in it', 't1', 't1'],
    ['back in the inbox', null, undefined],
    ['in another conversation', 't2', 't2'],
  ] as const)('a send that finishes with the user %s leaves them there', async (_n, to, shown) => {
    const app = await withThread();
    app.center.openThread('t1');
    const gate = deferred();
    service.script = (req) =>
      req.method === 'POST'
        ? gate.promise
        : { status: 200, json: detail(req.url.endsWith('t2') ? 't2' : 't1', ['Habari', 'x']) };
    const sending = app.center.sendMessage('t1', 'x');
    // Opening t1 sends a GET as well, so the wait is for a POST and not for a number of requests.
    await until(() => service.requests.some((r) => r.method === 'POST'));
    // The user moves while the POST is held at the gate, so the send and its reload finish after
    // the move.
    app.center.openThread(to);
    gate.release({ status: 201, json: {} });
    await sending;
    expect(app.center.activeThreadId).toBe(shown);
  });

  it('an older load that answers last does not replace the conversation, nor end the loading mark', async () => {
    const app = await withThread();
    app.center.openThread('t1');
    await until(() => app.center.loadingThreadIds.size === 0);
    const slowPoll = deferred();
    const reload = deferred();
    const loads = [slowPoll, reload];
    // Loads are answered in order of arrival: the first GET gets `slowPoll`, the second gets
    // `reload`.
    service.script = (req) => (req.method === 'POST' ? { status: 201 } : loads.shift()!.promise);

    const poll = app.center.refreshActiveThread();
    // Request 1 was the load from openThread and 2 is the poll. Below, 3 is the POST and 4 the
    // reload, so at that point both loads are waiting.
    await until(() => service.requests.length === 2);
    const sending = app.center.sendMessage('t1', 'Is it free?');
    await until(() => service.requests.length === 4);
    reload.release({ status: 200, json: detail('t1', ['Habari', 'Is it free?']) });
    await sending;
    // The poll is still out: the mark stays.
    expect(app.center.loadingThreadIds.has('t1')).toBe(true);
    // The poll was asked before the message was sent, so its answer lacks it. Applied now, it
    // would take the sent message out of both the screen and the stored copy.
    slowPoll.release({ status: 200, json: detail('t1', ['Habari']) });
    await poll;
    expect(app.center.threads[0].messages.map((m) => m.text)).toEqual(['Habari', 'Is it free?']);
    // The mark goes only when the last load still out has ended, even though that answer is
    // dropped.
    expect(app.center.loadingThreadIds.has('t1')).toBe(false);
    const stored = JSON.parse(app.stored.zaz_message_thread_details_v1!);
    expect(stored.t1.messages).toHaveLength(2);
  });

  it('fails with "Sign in required." while signed out and sends nothing', async () => {
    const app = startProcess({ stored: {}, secure: new Map() });
    await expect(app.center.sendMessage('t1', 'x')).rejects.toThrow('Sign in required.');
    expect(service.requests).toHaveLength(0);
  });
});

describe('clearCache', () => {
  it('forgets everything here and on the device, and a later hydrate restores nothing', async () => {
    const app = await signedInProcess();
    serve([summary('t1')], { t1: detail('t1', ['a']) });
    await app.center.hydrate();
    await app.center.refreshFromApi();
    await app.center.loadThreadDetail('t1');
    app.center.openThread('t1');
    await until(() => app.center.loadingThreadIds.size === 0);

    await app.center.clearCache();
    await app.center.hydrate();
    // The whole state is compared, so a field that outlives the clearing shows up here. toEqual
    // treats an undefined activeThreadId and a missing one alike.
    expect(app.center.store.getState()).toEqual({
      threads: [],
      loading: false,
      listRefreshing: false,
      apiBacked: false,
      loadingThreadIds: new Set(),
      activeThreadId: undefined,
    });
    // The cache is not part of the store's state, so it needs its own check.
    expect(app.center.detailCache.size).toBe(0);
    expect(app.stored).not.toHaveProperty('zaz_message_threads_v1');
    expect(app.stored).not.toHaveProperty('zaz_message_thread_details_v1');
  });

  it('drops a conversation answer that arrives after the user signed out', async () => {
    const app = await signedInProcess();
    const gate = deferred();
    service.script = () => gate.promise;
    const loading = app.center.loadThreadDetail('t1');
    await until(() => service.requests.length === 1);
    // The token is left in place, so it is the clearing itself, not a missing token, that must
    // make the late answer void.
    await app.center.clearCache();
    gate.release({ status: 200, json: detail('t1', ['private']) });
    await loading;
    expect(app.center.threads).toEqual([]);
    expect(app.center.detailCache.size).toBe(0);
    // A late write would leave one user's messages on the device after they had signed out.
    expect(app.stored).toEqual({});
  });
});
