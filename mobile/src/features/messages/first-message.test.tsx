/*
 * Tests the path from a drafted inquiry to a real conversation, through the rendered MessagesTab
 * and the real MessageCenter, with only the InquiriesApi methods replaced. Each test opens the
 * same draft on listing 7, edits the text, presses send and then looks at both the screen and the
 * store. MessageCenter, the settings and the token storage are shared between tests, so they are
 * reset before each one.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { MessagesTab } from './messages-tab';

import { messageForApiErrorBody } from '@/core/api/api-error-messages';
import { ApiException } from '@/core/api/api-failures';
import { AuthTokenStorage } from '@/core/api/auth-token-storage';
import { firstInquiryMessage, InquiriesApi } from '@/core/api/inquiries-api';
import { MessageCenter } from '@/core/messages/message-center';
import { MessageThread } from '@/core/messages/message-thread';
import { AppSettings } from '@/core/settings/app-settings';

import { renderInApp } from '@test-support/render-in-app';
import { testListing } from '@test-support/test-listings';

/** renderRouter runs on fake timers: let answered calls and redraws through. */
async function settle() {
  await act(async () => {
    // Timers and promises can wait on each other, so each round moves the clock 10 ms and then
    // lets a promise step run; eight rounds cover 80 ms of fake time.
    for (let i = 0; i < 8; i++) {
      jest.advanceTimersByTime(10);
      await Promise.resolve();
    }
  });
}

/**
 * The id matches what the replaced createInquiry answers below, which is how the sent draft and
 * this thread are tied together.
 */
const created = new MessageThread({
  id: 'new-1',
  name: 'Rehema Mushi',
  avatarUrl: '',
  preview: 'Is the flat free in May?',
  lastSeen: 'now',
  propertyId: '7',
});

/** The seeker pressed "Contact" on listing 7: the tab holds its draft. */
async function openDraft() {
  // The token, the replaced calls and the draft all have to be in place before rendering, since
  // the tab starts from them. Spying on the prototype covers whichever InquiriesApi instance is
  // used.
  await AuthTokenStorage.write('tok');
  jest
    .spyOn(InquiriesApi.prototype, 'fetchThreadList')
    .mockResolvedValue({ threads: [], answered: true });
  jest.spyOn(InquiriesApi.prototype, 'loadThread').mockResolvedValue(null);
  MessageCenter.startPropertyDraft({
    property: testListing('7', { name: 'Msasani flat' }),
    name: 'Rehema Mushi',
    avatarUrl: '',
    text: firstInquiryMessage,
  });
  renderInApp(MessagesTab);
  await settle();
}

/**
 * Looked up on each call, so the value read is the one after the latest redraw.
 */
const field = () => screen.getByTestId('composer-field');

// The expected texts below are English, so the language is fixed first.
beforeEach(async () => {
  AppSettings.store.setState({ language: 'english' });
  await MessageCenter.clearCache();
  await AuthTokenStorage.clear();
});
afterEach(() => jest.restoreAllMocks());

describe('the first message to an agent', () => {
  it('waits in the composer, is sent as edited, and the new conversation opens', async () => {
    // The thread list is empty until the inquiry is created; only then does it contain the new
    // thread, as a server would answer.
    const send = jest
      .spyOn(InquiriesApi.prototype, 'createInquiry')
      .mockImplementation(async () => {
        jest
          .spyOn(InquiriesApi.prototype, 'fetchThreadList')
          .mockResolvedValue({ threads: [created], answered: true });
        return 'new-1';
      });
    await openDraft();
    expect(within(screen.getByTestId('chat-title')).getByText('Rehema Mushi')).toBeVisible();
    expect(field().props.value).toBe(firstInquiryMessage);
    expect(screen.getByTestId('composer-hint')).toHaveTextContent(
      'Your first message to the agent. Change it as you like, then send.',
    );
    expect(send).not.toHaveBeenCalled();

    // The spaces around the text check that it is trimmed before it is sent.
    fireEvent.changeText(field(), '  Is the flat free in May?  ');
    await act(async () => fireEvent.press(screen.getByTestId('composer-send')));
    await settle();
    expect(send).toHaveBeenCalledWith('7', 'Is the flat free in May?');
    expect(MessageCenter.activeThreadId).toBe('new-1');
    expect(MessageCenter.store.getState().draft).toBeUndefined();
    expect(screen.getByTestId('chat-new-1')).toBeOnTheScreen();
    expect(screen.queryByTestId('composer-hint')).toBeNull();
  });

  // Built from a raw error body, so the case also covers the mapping: the body says "Verify
  // first.", while the notice must show the longer text for that error code.
  const unverified = new ApiException(
    messageForApiErrorBody('{"error":"email_not_verified","message":"Verify first."}', 403),
  );
  // The first case resolves with null and the other two reject; all must end with a notice, the
  // text kept and no thread opened.
  it.each([
    [
      'no conversation (signed out meanwhile)',
      async () => null,
      'Sign in to contact the listing owner.',
    ],
    [
      'an unverified address',
      async () => Promise.reject(unverified),
      'Verify your email before listing, messaging, or uploading photos. Check your inbox for the verification link.',
    ],
    [
      'a lost connection',
      async () =>
        Promise.reject(
          new ApiException('No internet connection. Check your network and try again.'),
        ),
      'No internet connection. Check your network and try again.',
    ],
  ])('after %s, says so and keeps the edited text', async (_case, answer, notice) => {
    jest.spyOn(InquiriesApi.prototype, 'createInquiry').mockImplementation(answer);
    await openDraft();
    fireEvent.changeText(field(), 'Can I view it on Saturday?');
    await act(async () => fireEvent.press(screen.getByTestId('composer-send')));
    await settle();
    expect(within(screen.getByTestId('notice')).getByText(notice)).toBeOnTheScreen();
    expect(field().props.value).toBe('Can I view it on Saturday?');
    expect(MessageCenter.activeThreadId).toBeUndefined();
  });

  it('an emptied composer sends nothing; going back drops the draft for the inbox', async () => {
    const send = jest.spyOn(InquiriesApi.prototype, 'createInquiry');
    await openDraft();
    // Only spaces, which must count as empty although the string has a length of 3.
    fireEvent.changeText(field(), '   ');
    await act(async () => fireEvent.press(screen.getByTestId('composer-send')));
    expect(send).not.toHaveBeenCalled();
    await act(async () => fireEvent.press(screen.getByTestId('chat-back')));
    expect(MessageCenter.store.getState().draft).toBeUndefined();
    expect(screen.getByText('No conversations yet')).toBeVisible();
  });
});
