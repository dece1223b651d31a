/*
 * Tests the analytics notice through a mounted dialog host: how each way of closing settles the
 * promise, what ends up in storage, and how the site is named in the text. The `open` helper shows
 * the dialog and hands back its pending promise, which a test awaits after its last press. Storage
 * is cleared before each dialog test and spies are restored after it, so neither an
 * acknowledgement nor a mocked failure reaches the next one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Linking from 'expo-linking';

import {
  analyticsNoticeBody,
  bareDomain,
  privacyPolicyUrl,
  showAnalyticsNoticeDialog,
} from './analytics-notice-dialog';

import { renderDialogHost } from '@test-support/dialog-test-harness';

describe('showAnalyticsNoticeDialog', () => {
  beforeEach(() => AsyncStorage.clear());
  afterEach(() => jest.restoreAllMocks());

  // Wrapped: an async function returning the promise itself would wait for the dialog to close.
  async function open(): Promise<{ closed: Promise<void> }> {
    renderDialogHost();
    let closed: Promise<void> | undefined;
    // The promise is stored, not awaited: it settles only when the dialog closes, so awaiting it
    // here would hang the test.
    await act(async () => {
      closed = showAnalyticsNoticeDialog();
    });
    expect(screen.getByText('Privacy & analytics')).toBeVisible();
    return { closed: closed! };
  }

  it('"Privacy policy" opens the privacy page and leaves the dialog open; "Got it" stores the acknowledgement', async () => {
    // Stubbed so that the press launches no real browser and the URL can be checked.
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const { closed } = await open();

    await act(async () => fireEvent.press(screen.getByText('Privacy policy')));
    expect(openURL).toHaveBeenCalledWith(privacyPolicyUrl);
    expect(privacyPolicyUrl).toMatch(/\/privacy\/$/);
    expect(screen.getByTestId('analytics-notice-dialog')).toBeVisible();
    // Opening the policy page does not count as an acknowledgement, so nothing may be stored yet.
    expect(await AsyncStorage.getItem('zaz_analytics_notice_v1')).toBeNull();

    await act(async () => fireEvent.press(screen.getByText('Got it')));
    await expect(closed).resolves.toBeUndefined();
    expect(screen.queryByTestId('analytics-notice-dialog')).toBeNull();
    expect(await AsyncStorage.getItem('zaz_analytics_notice_v1')).toBe('true');
  });

  it('a tap outside closes it without storing anything', async () => {
    const { closed } = await open();
    await act(async () => fireEvent.press(screen.getByTestId('analytics-notice-dialog-backdrop')));
    await expect(closed).resolves.toBeUndefined();
    expect(await AsyncStorage.getItem('zaz_analytics_notice_v1')).toBeNull();
  });

  it('passes a failure of the preference store to the caller', async () => {
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    const { closed } = await open();
    // The expectation is attached before the press that causes the failure. Otherwise the promise
    // could reject inside `act` with no handler on it and be reported as an unhandled rejection.
    const outcome = expect(closed).rejects.toThrow('disk full');
    await act(async () => fireEvent.press(screen.getByText('Got it')));
    await outcome;
  });

  it('does nothing when the calling screen has gone', async () => {
    renderDialogHost();
    await act(async () => {
      // Awaiting inside `act` works here because a false `isShown` returns before a dialog is
      // requested. The host is mounted, so the missing dialog is due to that check alone.
      await showAnalyticsNoticeDialog(() => false);
    });
    expect(screen.queryByTestId('analytics-notice-dialog')).toBeNull();
  });
});

describe('analytics notice text', () => {
  it.each([
    ['https://www.zaz.co.tz', 'zaz.co.tz'],
    ['https://zaz.co.tz/base', 'zaz.co.tz'],
    ['http://localhost:8080', 'localhost:8080'],
  ])('names %s as %s', (site, domain) => {
    expect(bareDomain(site)).toBe(domain);
    expect(analyticsNoticeBody(site)).toBe(
      'ZAZ Zaruve does not use third-party analytics SDKs today. If we add measurement tools later, we will update our Privacy Policy and this notice. Listing and account data are processed on our servers in line with ' +
        `${domain}/privacy.`,
    );
  });
});
