/*
 * Tests the password dialog through a mounted host: what text it returns, when the delete button
 * is inert, how the eye toggle behaves and what cancelling yields. Each test opens the dialog with
 * the shared helper, types or presses inside `act` so that state updates are applied, and where
 * the result matters awaits the answer after the closing press.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { showPasswordConfirmDialog } from './password-confirm-dialog';

import { AppSettings } from '@/core/settings/app-settings';

import { renderDialogHost } from '@test-support/dialog-test-harness';

/**
 * Returns a function that gives the promise, not the promise itself. An async function that
 * returned the promise would wait for it to settle, and the dialog could not close before the test
 * had gone on to press something.
 */
async function open() {
  renderDialogHost();
  let answer: Promise<string | null> | undefined;
  await act(async () => {
    answer = showPasswordConfirmDialog();
  });
  return () => answer!;
}

/**
 * Looks the field up again on each call, so assertions read the props of the latest render.
 */
const field = () => screen.getByTestId('current-password-field');

describe('showPasswordConfirmDialog', () => {
  it('keeps "Delete account" inert while empty, then returns blanks exactly as typed', async () => {
    const answer = await open();
    expect(screen.getByText('Confirm password')).toBeVisible();
    expect(
      screen.getByText('Enter your current password to permanently delete your account.'),
    ).toBeVisible();

    await act(async () => fireEvent.press(screen.getByText('Delete account')));
    expect(screen.getByTestId('password-confirm-dialog')).toBeVisible();

    // Three blanks have length 3 and pass the dialog's `length > 0` check. Trimming would leave an
    // empty text, the press would do nothing and the answer below would never arrive.
    await act(async () => fireEvent.changeText(field(), '   '));
    await act(async () => fireEvent.press(screen.getByText('Delete account')));
    await expect(answer()).resolves.toBe('   ');
    expect(screen.queryByTestId('password-confirm-dialog')).toBeNull();
  });

  it('shows and hides the typed password with the eye toggle without losing it', async () => {
    const answer = await open();
    await act(async () => fireEvent.changeText(field(), ' s3cret '));
    expect(field()).toHaveProp('secureTextEntry', true);

    // The toggle's label names its next action, so it is 'Show password' while the text is hidden
    // and 'Hide password' after this press.
    await act(async () => fireEvent.press(screen.getByLabelText('Show password')));
    expect(field()).toHaveProp('secureTextEntry', false);
    expect(field()).toHaveDisplayValue(' s3cret ');

    await act(async () => fireEvent.press(screen.getByLabelText('Hide password')));
    expect(field()).toHaveProp('secureTextEntry', true);
    await act(async () => fireEvent.press(screen.getByText('Delete account')));
    await expect(answer()).resolves.toBe(' s3cret ');
  });

  it("draws the field in the light theme's text-field look", async () => {
    // Set before opening, so the first render already uses the light colours.
    AppSettings.store.setState({ themeMode: 'light' });
    await open();
    expect(screen.getByTestId('text-input-outline')).toHaveStyle({
      backgroundColor: 'rgba(255, 255, 255, 0.85)',
      borderRadius: 12,
      borderColor: 'rgba(47, 107, 255, 0.2)',
    });
  });

  it.each([
    ['Cancel', () => fireEvent.press(screen.getByText('Cancel'))],
    [
      'a tap outside',
      () => fireEvent.press(screen.getByTestId('password-confirm-dialog-backdrop')),
    ],
  ])('yields no value when closed by %s, even with text typed', async (_how, close) => {
    const answer = await open();
    // Typed first to prove that cancelling discards the text: the answer must be null, not
    // 'typed'.
    await act(async () => fireEvent.changeText(field(), 'typed'));
    await act(async () => close());
    await expect(answer()).resolves.toBeNull();
  });
});
