/*
 * Renders the whole messages tab and replaces the service at InquiriesApi, so a press runs through
 * the screen, the tab's state and MessageCenter before it reaches a counted fake. The tests go
 * from the signed-out inbox to the list, then to an open conversation with its reloads and sends.
 * MessageCenter, the settings and the token are shared between tests, so they are reset before
 * each one. A signed-in test writes its token before it renders, and waits with settle so that
 * answers and redraws are through before it looks.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { MessagesTab } from './messages-tab';
import { POLL_INTERVAL_MS } from './messages-tab-state';

import { ApiException } from '@/core/api/api-failures';
import { AuthTokenStorage } from '@/core/api/auth-token-storage';
import { InquiriesApi } from '@/core/api/inquiries-api';
import { MessageCenter } from '@/core/messages/message-center';
import { MessageItem, MessageThread } from '@/core/messages/message-thread';
import { MessageTime } from '@/core/messages/message-time';
import { AppSettings } from '@/core/settings/app-settings';

import { renderInApp } from '@test-support/render-in-app';

const now = () => MessageTime.now();

/**
 * The visible texts are derived from the id, so a test can look for "Villa a" or "Latest in a"
 * without repeating them. `fields` comes last and overrides the defaults.
 */
function thread(id: string, fields: Partial<ConstructorParameters<typeof MessageThread>[0]> = {}) {
  return new MessageThread({
    id,
    name: `Villa ${id}`,
    avatarUrl: `https://photos.test/${id}.jpg`,
    preview: `Latest in ${id}`,
    lastSeen: '5m',
    propertyId: `p-${id}`,
    ...fields,
  });
}

/**
 * Sent now by default, which is why a conversation built from these shows a single "Today" label.
 */
function message(id: string, fields: Partial<ConstructorParameters<typeof MessageItem>[0]> = {}) {
  return new MessageItem({ id, text: `Text ${id}`, mine: true, sentAt: now(), ...fields });
}

/** The service's side, at the client: every call is counted; sends wait for the test. */
function serveInquiries(list: MessageThread[], details: Record<string, MessageThread> = {}) {
  const sends: { resolve(): void; reject(e: unknown): void }[] = [];
  // The spies sit on the prototype, so they catch calls from an instance the test never gets hold
  // of. loadThread answers null for an id that has no entry in `details`.
  const calls = {
    list: jest
      .spyOn(InquiriesApi.prototype, 'fetchThreadList')
      .mockImplementation(async () => ({ threads: list, answered: true })),
    load: jest
      .spyOn(InquiriesApi.prototype, 'loadThread')
      .mockImplementation(async (id) => details[id] ?? null),
    send: jest
      .spyOn(InquiriesApi.prototype, 'sendMessage')
      .mockImplementation(
        () => new Promise<void>((resolve, reject) => sends.push({ resolve, reject })),
      ),
  };
  return { calls, sends };
}

/** renderRouter runs on fake timers: let answered calls and redraws through. */
async function settle() {
  // Timers and promises take turns because an answered call may set a timer and a timer may start
  // a call. Eight rounds move the clock 80 ms in all, little against the 8000 ms reload, so
  // settling does not upset the reload counts.
  await act(async () => {
    for (let i = 0; i < 8; i++) {
      jest.advanceTimersByTime(10);
      await Promise.resolve();
    }
  });
}

async function renderTab() {
  renderInApp(MessagesTab);
  await settle();
}

/**
 * The async act waits for promise work the press starts but does not move the timers, so tests add
 * settle where a load or redraw has to finish.
 */
const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));

beforeEach(async () => {
  // English is fixed because the tests find elements by their English texts.
  AppSettings.store.setState({ language: 'english', themeMode: 'dark' });
  await MessageCenter.clearCache();
  await AuthTokenStorage.clear();
});
// Takes the spies off the prototype, so the next serveInquiries starts with fresh counts.
afterEach(() => jest.restoreAllMocks());

describe('InboxView', () => {
  it('signed out shows the invitation even with old conversations held; pulling clears them', async () => {
    serveInquiries([]);
    // Put straight into MessageCenter, with no token written, so there is an old conversation the
    // signed-out view has to hide.
    MessageCenter.setThread(thread('old').copyWith({ messages: [message('m1')] }));
    await renderTab();
    expect(
      screen.getByText(
        'Sign in to contact agents, follow up on listings, and keep your conversations in one place.',
      ),
    ).toBeVisible();
    expect(screen.queryByText('Villa old')).toBeNull();
    // Created in the background, the tab's refresh keeps what it holds.
    expect(MessageCenter.threads).toHaveLength(1);

    const list = screen.getByTestId('inbox-signed-out');
    // The pull is imitated by calling the refresh control's handler from the list's props.
    await act(async () => list.props.refreshControl.props.onRefresh());
    await settle();
    expect(MessageCenter.threads).toEqual([]);

    await press('messages-empty-state-action');
    expect(screen).toHavePathname('/sign-in');
  });

  it('signed in lists the conversations; a missing preview and picture have their stand-ins', async () => {
    await AuthTokenStorage.write('tok');
    serveInquiries([thread('a'), thread('b', { preview: '', avatarUrl: '', lastSeen: '2d' })]);
    await renderTab();
    // Both tiles are on the screen at once, so the queries are limited to one of them.
    const b = within(screen.getByTestId('inbox-tile-b'));
    expect(b.getByText('Tap to open chat')).toBeVisible();
    expect(b.getByText('2d')).toBeVisible();
    expect(b.getByTestId('thread-avatar-icon', { includeHiddenElements: true })).toBeTruthy();
    const a = within(screen.getByTestId('inbox-tile-a'));
    expect(a.getByText('Latest in a')).toBeVisible();
    // The option matters most in this negative check: a query that skips hidden elements would
    // give null even with a hidden icon present, and the check would prove nothing.
    expect(a.queryByTestId('thread-avatar-icon', { includeHiddenElements: true })).toBeNull();
  });

  it('an empty inbox while loading shows only the spinner; a refresh of a shown one, the small one', async () => {
    await AuthTokenStorage.write('tok');
    serveInquiries([]);
    await renderTab();
    expect(screen.getByText('No conversations yet')).toBeVisible();

    // Set by hand with no request behind it, so the loading state stays until the next setState
    // and can be looked at calmly.
    act(() => MessageCenter.store.setState({ loading: true }));
    await settle();
    expect(screen.getByTestId('inbox-loading')).toBeOnTheScreen();
    expect(screen.queryByText('No conversations yet')).toBeNull();

    // The three fields change in one step, so there is no redraw in between with loading off and
    // the list still empty.
    act(() =>
      MessageCenter.store.setState({
        loading: false,
        listRefreshing: true,
        threads: [thread('a')],
      }),
    );
    await settle();
    expect(screen.getByTestId('inbox-refreshing')).toBeOnTheScreen();
    expect(screen.getByText('Villa a')).toBeVisible();
  });
});

describe('the open conversation', () => {
  // The inbox list gets a bare thread without messages, and `details` is what loadThread answers.
  // Messages seen after the press have therefore come through the load. The service is handed back
  // for its call counts and open sends.
  async function openConversation(details: MessageThread) {
    await AuthTokenStorage.write('tok');
    const service = serveInquiries([thread(details.id)], { [details.id]: details });
    await renderTab();
    await press(`inbox-tile-${details.id}`);
    await settle();
    return service;
  }

  it('shows the messages with their ticks and "Seen" once, and back returns to the inbox', async () => {
    await openConversation(
      thread('a').copyWith({
        messages: [
          message('m1', { status: 'read' }),
          message('m2', { mine: false }),
          message('m3', { status: 'read' }),
          message('m4', { status: 'delivered' }),
        ],
      }),
    );
    expect(screen.getByText('Tap to view listing')).toBeVisible();
    // m1 and m3 are both read, but the later one alone is marked; m4 after it is merely delivered
    // and does not move the mark.
    expect(screen.getAllByText('Seen')).toHaveLength(1);
    expect(within(screen.getByTestId('message-row-m3')).getByText('Seen')).toBeVisible();
    expect(within(screen.getByTestId('message-row-m4')).getByLabelText('Delivered')).toBeTruthy();
    // Four messages of one day give one chip, above the first.
    expect(screen.getAllByTestId('date-chip').map((c) => c.props.children)).toEqual(['Today']);

    await press('chat-open-listing');
    expect(screen).toHavePathname('/property/p-a');
  });

  it('without a listing shows "Property inquiry" and no way to one', async () => {
    // The property id is two spaces rather than missing, so a blank one has to count as no listing
    // too.
    await openConversation(
      thread('a', { propertyId: '  ' }).copyWith({ messages: [message('m1')] }),
    );
    expect(screen.getByText('Property inquiry')).toBeVisible();
    expect(screen.queryByTestId('chat-open-listing')).toBeNull();
    await press('chat-title');
    // The title was pressed and the path is still the tab's, so the title leads nowhere without a
    // listing.
    expect(screen).toHavePathname('/app');
  });

  it('reloads every 8 seconds while open, and stops when it is closed', async () => {
    const { calls } = await openConversation(thread('a').copyWith({ messages: [message('m1')] }));
    // Opening makes loads of its own, so the count is taken here and later ones are measured
    // against it: 16,000 ms must add exactly 2.
    const loadsAtOpen = calls.load.mock.calls.length;
    await act(async () => jest.advanceTimersByTime(POLL_INTERVAL_MS * 2));
    await settle();
    expect(calls.load.mock.calls.length).toBe(loadsAtOpen + 2);

    await press('chat-back');
    expect(screen.getByTestId('inbox-tile-a')).toBeVisible();
    // Three more periods pass in the inbox, and a timer that had survived the close would add 3
    // loads.
    await act(async () => jest.advanceTimersByTime(POLL_INTERVAL_MS * 3));
    expect(calls.load.mock.calls.length).toBe(loadsAtOpen + 2);
  });

  it('a blank composer sends nothing; a send shows pending and ignores a second press', async () => {
    const { calls, sends } = await openConversation(
      thread('a').copyWith({ messages: [message('m1', { mine: false })] }),
    );
    fireEvent.changeText(screen.getByTestId('composer-field'), '   ');
    await press('composer-send');
    expect(calls.send).not.toHaveBeenCalled();

    fireEvent.changeText(screen.getByTestId('composer-field'), ' Is parking included? ');
    await press('composer-send');
    await settle();
    expect(calls.send.mock.calls).toEqual([['a', 'Is parking included?']]);
    expect(screen.getByTestId('composer-sending')).toBeOnTheScreen();
    // The message is already drawn with its spinner while the service has not answered.
    expect(screen.getByTestId('message-pending')).toBeOnTheScreen();
    // The keyboard's submit is a second way to send. The field still holds the text at this point,
    // since it is cleared after success, so it is the `sending` guard and not a blank composer
    // that stops this one.
    fireEvent(screen.getByTestId('composer-field'), 'submitEditing');
    await settle();
    expect(calls.send).toHaveBeenCalledTimes(1);

    await act(async () => sends[0]!.resolve());
    await settle();
    expect(screen.getByTestId('composer-field').props.value).toBe('');
  });

  it('a refused send rolls back, shows its notice and keeps the text', async () => {
    const { sends } = await openConversation(thread('a').copyWith({ messages: [message('m1')] }));
    fireEvent.changeText(screen.getByTestId('composer-field'), 'Still there?');
    fireEvent(screen.getByTestId('composer-field'), 'submitEditing');
    await settle();
    // getByText looks at drawn text and not at an input's value, so this finds the bubble, shown
    // ahead of the answer.
    expect(screen.getByText('Still there?')).toBeVisible();

    await act(async () =>
      sends[0]!.reject(
        new ApiException('No internet connection. Check your network and try again.'),
      ),
    );
    await settle();
    expect(
      within(screen.getByTestId('notice')).getByText(
        'No internet connection. Check your network and try again.',
      ),
    ).toBeOnTheScreen();
    // Without its spinner the bubble is no longer waiting, and the composer is usable again with
    // the same text for another try.
    expect(screen.queryByTestId('message-pending')).toBeNull();
    expect(screen.getByTestId('composer-field').props.value).toBe('Still there?');
    expect(screen.queryByTestId('composer-sending')).toBeNull();
  });
});
