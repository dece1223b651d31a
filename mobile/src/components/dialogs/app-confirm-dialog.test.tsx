/*
 * Tests the yes/no dialog through a mounted host: the answer for each way of closing, the colours
 * of the confirm button, and the answer when no host exists. The first test runs once per row of a
 * table that pairs a closing action with its expected boolean.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { showAppConfirmDialog } from './app-confirm-dialog';

import { renderDialogHost, spyOnHardwareBack } from '@test-support/dialog-test-harness';

describe('showAppConfirmDialog', () => {
  afterEach(() => jest.restoreAllMocks());

  // Each action receives `pressBack` as an argument because the spy that provides it is created
  // inside the test, after this table is built. Actions that do not need it ignore it.
  const closings: [string, (pressBack: () => void) => void, boolean][] = [
    ['the confirm button', () => fireEvent.press(screen.getByText('Sign out')), true],
    ['Cancel', () => fireEvent.press(screen.getByText('Cancel')), false],
    [
      'a tap outside',
      () => fireEvent.press(screen.getByTestId('app-confirm-dialog-backdrop')),
      false,
    ],
    ['back', (pressBack) => pressBack(), false],
  ];

  it.each(closings)('closed by %s yields %s', async (_how, close, expected) => {
    // Must come before the dialog is shown: the spy captures only the back listeners registered
    // after it is installed.
    const pressBack = spyOnHardwareBack();
    renderDialogHost();
    let answer: Promise<boolean> | undefined;
    await act(async () => {
      answer = showAppConfirmDialog('Sign out?', 'You will need to sign in again.', 'Sign out');
    });
    expect(screen.getByText('Sign out?')).toBeVisible();
    expect(screen.getByText('You will need to sign in again.')).toBeVisible();

    await act(async () => close(pressBack));
    await expect(answer).resolves.toBe(expected);
    expect(screen.queryByTestId('app-confirm-dialog')).toBeNull();
  });

  it('shows a destructive confirm in the error colours and a plain one in the filled style', async () => {
    renderDialogHost();
    const confirm = () => screen.getByTestId('app-confirm-dialog-confirm-container');

    await act(async () => {
      void showAppConfirmDialog('Delete account?', 'This cannot be undone.', 'Continue', true);
    });
    expect(confirm()).toHaveStyle({ backgroundColor: '#CA3939' });
    expect(screen.getByText('Continue')).toHaveStyle({ color: '#FFFFFF' });
    // Closes the first dialog before the second opens, since `getByTestId` throws when two confirm
    // buttons match.
    await act(async () => fireEvent.press(screen.getByText('Cancel')));

    await act(async () => {
      void showAppConfirmDialog('Sign out?', 'Bye.', 'Sign out');
    });
    expect(confirm()).toHaveStyle({ backgroundColor: '#2A5FE4' });
  });

  // The hosts of earlier tests are unmounted by the library's automatic cleanup, so `showDialog`
  // finds no live host and resolves with the dismissed value.
  it('answers false at once when no host is mounted', async () => {
    await expect(showAppConfirmDialog('Sign out?', 'Bye.', 'Sign out')).resolves.toBe(false);
  });
});
