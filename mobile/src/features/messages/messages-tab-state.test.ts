/*
 * Drives createMessagesTab without a screen, covering the reload timer, sending and the order of
 * start-up. fakeDeps stands in for the message center and the notices: it counts calls, keeps each
 * send open until the test settles it, and its `open` switches the conversation. The fake timers
 * move when a test advances them, so the edges of the interval can be checked to the millisecond.
 */
import {
  createMessagesTab,
  POLL_INTERVAL_MS,
  SEND_FAILED_NOTICE,
  type MessagesTabDeps,
} from './messages-tab-state';

import { ApiException } from '@/core/api/api-failures';

/** A message center stand-in whose sends finish when the test says so. */
function fakeDeps() {
  let active: string | undefined;
  const listeners = new Set<() => void>();
  const sends: { threadId: string; text: string; resolve(): void; reject(e: unknown): void }[] = [];
  // The counters live on the object and change later, so tests read `deps.polls` afresh; a number
  // destructured at the start would stay 0.
  const deps: MessagesTabDeps & { polls: number; notices: string[]; verifications: number } = {
    polls: 0,
    notices: [],
    verifications: 0,
    hydrate: jest.fn(async () => undefined),
    refreshInBackground: jest.fn(async () => undefined),
    activeThreadId: () => active,
    onActiveThreadChange: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    refreshActiveThread: async () => {
      deps.polls += 1;
    },
    sendMessage: (threadId, text) =>
      new Promise<void>((resolve, reject) => sends.push({ threadId, text, resolve, reject })),
    sendDraft: jest.fn(async () => 'thread-1'),
    showNotice: (message) => deps.notices.push(message),
    showEmailVerificationRequired: () => {
      deps.verifications += 1;
    },
  };
  // The id is set before the listeners run, because the tab's listener reads it back through
  // activeThreadId to decide whether to poll.
  const open = (id: string | undefined) => {
    active = id;
    listeners.forEach((l) => l());
  };
  return { deps, sends, open };
}

/**
 * Gives promise callbacks that are already queued a turn, without moving the fake timers.
 */
const flush = () => Promise.resolve().then(() => undefined);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the 8-second reload', () => {
  it('runs only while a conversation is open, restarts on another, and stops with the tab', () => {
    const { deps, open } = fakeDeps();
    const tab = createMessagesTab(deps);
    tab.start();
    jest.advanceTimersByTime(POLL_INTERVAL_MS * 2);
    expect(deps.polls).toBe(0);

    // 7999 ms bring no reload and one more brings the first, so opening a conversation does not
    // itself count as a poll.
    open('t1');
    jest.advanceTimersByTime(POLL_INTERVAL_MS - 1);
    expect(deps.polls).toBe(0);
    jest.advanceTimersByTime(1);
    expect(deps.polls).toBe(1);

    // Another conversation starts a new period: its first reload comes 8 s after the switch.
    jest.advanceTimersByTime(5000);
    // The old timer was 5000 ms into its period. Had it been left running it would fire 3000 ms
    // after the switch, and the count at 7999 ms would be 2 instead of 1.
    open('t2');
    jest.advanceTimersByTime(POLL_INTERVAL_MS - 1);
    expect(deps.polls).toBe(1);
    jest.advanceTimersByTime(1);
    expect(deps.polls).toBe(2);

    open(undefined);
    jest.advanceTimersByTime(POLL_INTERVAL_MS * 3);
    expect(deps.polls).toBe(2);

    // Opening t3 starts a timer, so dispose has a running one to stop.
    open('t3');
    tab.dispose();
    jest.advanceTimersByTime(POLL_INTERVAL_MS * 3);
    expect(deps.polls).toBe(2);
  });

  it('polls a conversation that was already open when the tab was created', () => {
    const { deps, open } = fakeDeps();
    // Nobody is listening yet, so this change is missed; the poll depends on start looking at the
    // open conversation itself.
    open('t1');
    createMessagesTab(deps).start();
    jest.advanceTimersByTime(POLL_INTERVAL_MS);
    expect(deps.polls).toBe(1);
  });
});

describe('submitMessage', () => {
  it.each([[''], ['   '], ['\n\t ']])('a composer holding %j sends nothing', async (text) => {
    const { deps, sends } = fakeDeps();
    const tab = createMessagesTab(deps);
    tab.setComposerText(text);
    await tab.submitMessage('t1');
    expect(sends).toHaveLength(0);
    // The composer keeps the blanks as typed: trimming applies to a copy taken for sending.
    expect(tab.store.getState()).toEqual({ composerText: text, sending: false });
    expect(deps.notices).toEqual([]);
  });

  it('sends the trimmed text once; a second send meanwhile does nothing; success clears the text', async () => {
    const { deps, sends } = fakeDeps();
    const tab = createMessagesTab(deps);
    tab.setComposerText('  Is parking included?  ');
    // Not awaited, since the fake send stays open until the test resolves it. `sending` is set
    // before the first await inside, so it can be checked right away.
    const first = tab.submitMessage('t1');
    expect(tab.store.getState().sending).toBe(true);
    await tab.submitMessage('t1');
    // The guard belongs to the tab, not to the conversation, so a send to t2 is dropped as well
    // while the one to t1 is open.
    await tab.submitMessage('t2');
    expect(sends.map((s) => [s.threadId, s.text])).toEqual([['t1', 'Is parking included?']]);

    sends[0]!.resolve();
    await first;
    expect(tab.store.getState()).toEqual({ composerText: '', sending: false });
  });

  // The columns are title, failure, expected notice and how often the verification notice is
  // shown. An ApiException shows its own message, other errors the fixed one, and the
  // unverified-email refusal swaps the notice for the verification one.
  it.each([
    [
      'a failure with a message of its own',
      new ApiException('Session expired.'),
      'Session expired.',
      0,
    ],
    ['an unexpected failure', new TypeError('boom'), SEND_FAILED_NOTICE, 0],
    [
      'the unverified-email refusal',
      new ApiException('Verify your email before using this feature. Check your inbox.'),
      undefined,
      1,
    ],
  ])(
    '%s: the notice, and the text stays for another try',
    async (_c, failure, notice, verifications) => {
      const { deps, sends } = fakeDeps();
      const tab = createMessagesTab(deps);
      tab.setComposerText('Hello');
      const sending = tab.submitMessage('t1');
      sends[0]!.reject(failure);
      await sending;
      expect(deps.notices).toEqual(notice === undefined ? [] : [notice]);
      expect(deps.verifications).toBe(verifications);
      expect(tab.store.getState()).toEqual({ composerText: 'Hello', sending: false });
    },
  );

  it('after the tab has gone, a late answer changes nothing and shows nothing', async () => {
    const { deps, sends } = fakeDeps();
    const tab = createMessagesTab(deps);
    tab.setComposerText('Hello');
    const sending = tab.submitMessage('t1');
    tab.dispose();
    sends[0]!.reject(new ApiException('No internet connection. Check your network and try again.'));
    await sending;
    await flush();
    expect(deps.notices).toEqual([]);
    // `sending` left at true is the proof that the store was not touched: a living tab would have
    // set it back to false.
    expect(tab.store.getState().sending).toBe(true);
  });
});

describe('start', () => {
  it('restores first, then refreshes in the background', async () => {
    const { deps } = fakeDeps();
    let restored!: () => void;
    // start calls hydrate at once, and that call fills in `restored`; it cannot be used before
    // then.
    deps.hydrate = jest.fn(() => new Promise<void>((r) => (restored = r)));
    createMessagesTab(deps).start();
    await flush();
    expect(deps.refreshInBackground).not.toHaveBeenCalled();
    restored();
    await flush();
    await flush();
    expect(deps.refreshInBackground).toHaveBeenCalledTimes(1);
  });
});
