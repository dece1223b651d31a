/*
 * Covers the two recovery rules and the two screens that use them, with the users API replaced by
 * two mocks. The screen tests type into fields found by label, press the submit button and then
 * look at three things: the notice in the store, the arguments the mock received and the current
 * path. The mocks, the API override and the notice store are shared by the whole file, so they are
 * set up afresh before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ForgotPasswordScreen } from './forgot-password-screen';
import { isValidRecoveryEmail, isValidReset } from './password-recovery';
import { ResetPasswordScreen } from './reset-password-screen';

import { UsersApiException } from '@/core/api/api-failures';
import { type UsersApi, usersApiProvider } from '@/core/api/users-api';
import { noticeStore } from '@/core/notices/notices';

import { renderInApp } from '@test-support/render-in-app';

const forgotPassword = jest.fn();
const resetPassword = jest.fn();
/**
 * Reads the store, not the rendered tree, so the tests don't depend on how a notice is drawn.
 */
const notice = () => noticeStore.getState().current?.message;

function ResetRoute() {
  // The route file's parsing is covered by the route tests; here the screen takes the token.
  return <ResetPasswordScreen token="tok-from-link-123" />;
}

beforeEach(() => {
  // mockReset also drops recorded calls and queued one-time answers, so "not called" checks see
  // the current test alone. It removes the default answer too, which is why that is set again.
  forgotPassword.mockReset().mockResolvedValue(undefined);
  resetPassword.mockReset().mockResolvedValue(undefined);
  usersApiProvider.override({ forgotPassword, resetPassword } as unknown as UsersApi);
  // Without this a message left by the previous test could satisfy the next expectation.
  noticeStore.setState({ current: null });
});
afterEach(() => usersApiProvider.reset());

describe('recovery rules', () => {
  it.each([
    ['  ana@zaz.example ', true],
    ['ana.zaz.example', false],
    ['', false],
  ])('email %j valid: %s', (email, valid) => expect(isValidRecoveryEmail(email)).toBe(valid));

  // The second token has 11 characters as typed but 7 once trimmed, one short of the required 8.
  // The last two rows keep a good token and fail on the password: no digit, then too few
  // characters.
  it.each([
    ['12345678', 'abcdefg1', true],
    ['  1234567  ', 'abcdefg1', false],
    ['12345678', 'abcdefgh', false],
    ['12345678', 'abc1', false],
  ])('token %j with password %j valid: %s', (token, password, valid) =>
    expect(isValidReset(token, password)).toBe(valid),
  );
});

describe('ForgotPasswordScreen', () => {
  it('refuses an address without "@" and sends a trimmed one', async () => {
    renderInApp(ForgotPasswordScreen, '/forgot-password');
    fireEvent.changeText(screen.getByLabelText('Email'), 'ana');
    // The async act lets the promise chain behind the press settle before the notice is read.
    await act(async () => fireEvent.press(screen.getByTestId('forgot-submit')));
    expect(notice()).toBe('Enter a valid email.');
    expect(forgotPassword).not.toHaveBeenCalled();

    fireEvent.changeText(screen.getByLabelText('Email'), ' ana@zaz.example ');
    await act(async () => fireEvent.press(screen.getByTestId('forgot-submit')));
    expect(forgotPassword).toHaveBeenCalledWith('ana@zaz.example');
    expect(notice()).toBe('If an account exists, reset instructions were processed.');
  });
});

describe('ResetPasswordScreen', () => {
  it('starts empty without a token and refuses a short one', async () => {
    renderInApp(ResetPasswordScreen, '/reset-password');
    expect(screen.getByLabelText('Reset token').props.value).toBe('');
    fireEvent.changeText(screen.getByLabelText('Reset token'), '1234567');
    fireEvent.changeText(
      screen.getByLabelText('New password (letters and numbers, 8+ chars)'),
      'abcdefg1',
    );
    await act(async () => fireEvent.press(screen.getByTestId('reset-submit')));
    expect(notice()).toBe(
      'Enter your reset token and Use at least 8 characters with both letters and numbers.',
    );
    expect(resetPassword).not.toHaveBeenCalled();
  });

  it('shows the link token, keeps the screen on a refusal, then resets and goes to sign-in', async () => {
    renderInApp(ResetRoute, '/reset-password');
    expect(screen.getByLabelText('Reset token').props.value).toBe('tok-from-link-123');
    const password = screen.getByLabelText('New password (letters and numbers, 8+ chars)');
    fireEvent.changeText(password, 'Nyumba2027');

    // The refusal is queued for one call; the second press gets the resolved default from
    // beforeEach.
    resetPassword.mockRejectedValueOnce(new UsersApiException('This reset link has expired.'));
    await act(async () => fireEvent.press(screen.getByTestId('reset-submit')));
    expect(notice()).toBe('This reset link has expired.');
    expect(screen).toHavePathname('/reset-password');

    // Nothing is typed again: this press works because the refusal left both fields filled and
    // cleared the busy state.
    await act(async () => fireEvent.press(screen.getByTestId('reset-submit')));
    // The password comes first and the token second; both are strings, so the types would not
    // catch a swap.
    expect(resetPassword).toHaveBeenLastCalledWith('Nyumba2027', 'tok-from-link-123');
    expect(notice()).toBe('Password updated. Sign in.');
    expect(screen).toHavePathname('/sign-in');
  });
});
