/*
 * Drives the sign-in screen through the real sign-in sequence, with a fake auth API beneath it and
 * the message and favourites refreshes stubbed. Each test chooses how the login answers, fills in
 * the form, presses a button and checks the notice, the stored session or the path. Token, notice
 * and API override live outside the screen, so they are reset around every test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { SignInScreen } from './sign-in-screen';

import { AuthApiException } from '@/core/api/api-failures';
import { type AuthApi, authApiProvider } from '@/core/api/auth-api';
import { AuthTokenNotifier } from '@/core/auth/auth-token-provider';
import { MessageCenter } from '@/core/messages/message-center';
import { noticeStore } from '@/core/notices/notices';
import { UserSession } from '@/core/session/user-session';

import { renderInApp } from '@test-support/render-in-app';

const notice = () => noticeStore.getState().current?.message;

/**
 * The caller supplies just the login behaviour. Call it before submitting, because the screen
 * reads the provider at each submit. The returned API carries the jest.fn wrappers, so a test can
 * assert on login.
 */
function fakeAuthApi(login: AuthApi['login']) {
  authApiProvider.override({
    login: jest.fn(login),
    register: jest.fn(async () => ({ token: 't2', refreshToken: 'r2', role: 'seeker' })),
    me: jest.fn(async () => null),
  } as unknown as AuthApi);
  return authApiProvider.read();
}

async function fill(email: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('Email'), email);
  fireEvent.changeText(screen.getByLabelText('Password (letters and numbers, 8+ chars)'), password);
}

beforeEach(() => {
  // These two stubs keep the steps that follow a login from reaching the real API.
  jest.spyOn(MessageCenter, 'refreshFromApi').mockResolvedValue();
  jest.spyOn(UserSession, 'syncFavoritesFromServer').mockResolvedValue();
  noticeStore.setState({ current: null });
});
afterEach(async () => {
  jest.restoreAllMocks();
  authApiProvider.reset();
  // The token outlives a rendered screen; left in place, it would break the next test that expects
  // null.
  await AuthTokenNotifier.clear();
});

describe('SignInScreen', () => {
  it('keeps typed texts across a switch of mode and shows the registration fields', async () => {
    fakeAuthApi(async () => ({ token: 't', refreshToken: null, role: null }));
    renderInApp(SignInScreen, '/sign-in');
    await fill('ana@zaz.example', 'abcdefg1');
    fireEvent.press(screen.getByText('Need an account? Register'));
    // A string query matches the whole text, so this finds the heading and not the "Need an
    // account? Register" button, which has changed its label by now.
    expect(screen.getByText('Register')).toBeVisible();
    expect(screen.getByLabelText('Display name (optional)')).toBeVisible();
    expect(screen.queryByText('Forgot password?')).toBeNull();
    fireEvent.press(screen.getByText('Already have an account? Sign in'));
    expect(screen.getByLabelText('Email').props.value).toBe('ana@zaz.example');
    expect(screen.getByText('Forgot password?')).toBeVisible();
  });

  it('refuses invalid input with the notice and sends nothing', async () => {
    const api = fakeAuthApi(async () => ({ token: 't', refreshToken: null, role: null }));
    renderInApp(SignInScreen, '/sign-in');
    // Eight letters are long enough, so it is the missing digit that gets this password refused.
    await fill('ana@zaz.example', 'abcdefgh');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Sign in' })));
    expect(notice()).toBe(
      'Enter a valid email and Use at least 8 characters with both letters and numbers.',
    );
    expect(api.login).not.toHaveBeenCalled();
  });

  it('shows a refused sign-in and returns the button to "Sign in"', async () => {
    // Holds the reject function of the pending login. It is assigned when the press calls login,
    // so the test can look at the waiting state first and refuse afterwards.
    let refuse!: (e: Error) => void;
    fakeAuthApi(() => new Promise((_resolve, reject) => (refuse = reject)));
    renderInApp(SignInScreen, '/sign-in');
    await fill('ana@zaz.example', 'abcdefg1');
    await act(async () => fireEvent.press(screen.getByTestId('sign-in-submit')));
    expect(screen.getByText('Please wait…')).toBeVisible();
    await act(async () => refuse(new AuthApiException('Incorrect email or password.')));
    expect(notice()).toBe('Incorrect email or password.');
    expect(screen.getByTestId('sign-in-submit')).toHaveTextContent('Sign in');
    // The session is stored after a successful login, so a refused one must leave no token.
    expect(AuthTokenNotifier.token).toBeNull();
  });

  it('signs in, stores the session, shows "Signed in." and closes to the main screen', async () => {
    fakeAuthApi(async () => ({ token: 'tok-1', refreshToken: 'ref-1', role: 'agent' }));
    // With the role refresh failing, the role checked below can only come from the login answer,
    // and the favourites sync after it is skipped. The user still counts as signed in.
    jest.spyOn(UserSession, 'refreshRoleFromServer').mockRejectedValue(new Error('offline'));
    renderInApp(SignInScreen, '/sign-in');
    await fill('ana@zaz.example', 'abcdefg1');
    await act(async () => fireEvent.press(screen.getByTestId('sign-in-submit')));
    expect(notice()).toBe('Signed in.');
    expect(AuthTokenNotifier.token).toBe('tok-1');
    expect(UserSession.role).toBe('agent');
    expect(UserSession.syncFavoritesFromServer).not.toHaveBeenCalled();
    // The screen was opened with nothing beneath it, so closing leads to the main screen instead
    // of back.
    expect(screen).toHavePathname('/app');
  });
});
