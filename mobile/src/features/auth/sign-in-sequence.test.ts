/*
 * Tests the sign-in sequence without a screen: the input rule, the order of its steps and the
 * wording of failures. The fake dependencies write each call into one shared list, so a test can
 * compare the whole order at once. Two kinds of failure are kept apart: a failed login stores
 * nothing and is reported, while a failed refresh after the login leaves the user signed in.
 */
import {
  isValidSignInInput,
  REGISTERED_NOTICE,
  runSignIn,
  SIGN_IN_INVALID_NOTICE,
  SIGNED_IN_NOTICE,
  signInFailureNotice,
  type SignInDeps,
} from './sign-in-sequence';

import { AuthApiException } from '@/core/api/api-failures';

/**
 * Builds dependencies that all succeed, plus the list they log to. Overrides are spread last and
 * replace a whole entry: a replaced function no longer logs, and a replaced authApi must bring
 * both login and register.
 */
function fakeDeps(overrides: Partial<SignInDeps> = {}) {
  const calls: string[] = [];
  const deps: SignInDeps = {
    authApi: {
      login: jest.fn(async (email: string, password: string) => {
        // The password is logged unquoted, so spaces around it show up in the entry.
        calls.push(`login ${email} ${password}`);
        return { token: 'a1', refreshToken: 'r1', role: 'agent' };
      }),
      register: jest.fn(async (name: string | null | undefined, email: string) => {
        calls.push(`register ${String(name)} ${email}`);
        // Unlike the login answer, this one has neither refresh token nor role, so registration is
        // tested with both null.
        return { token: 'a2', refreshToken: null, role: null };
      }),
    },
    setSession: jest.fn(async (t: string) => void calls.push(`session ${t}`)),
    applyServerRole: jest.fn((r: string | null) => void calls.push(`role ${String(r)}`)),
    refreshRoleFromServer: jest.fn(async () => void calls.push('refresh role')),
    syncFavoritesFromServer: jest.fn(async () => void calls.push('favourites')),
    refreshConversations: jest.fn(async () => void calls.push('conversations')),
    ...overrides,
  };
  return { deps, calls };
}

const base = {
  email: 'ana@zaz.example',
  password: 'abcdefg1',
  displayName: '',
  registering: false,
};

describe('isValidSignInInput', () => {
  // Each refused row breaks one rule: no "@", seven characters, no digit, no letter. The last has
  // a letter and a digit but is 2 + 127 = 129 characters long, which is over the upper limit.
  it.each([
    ['ana@zaz.example', 'abcdefg1', true],
    ['  ana@zaz.example  ', 'abcdefg1', true],
    ['ana.zaz.example', 'abcdefg1', false],
    ['ana@zaz.example', 'abcdef1', false],
    ['ana@zaz.example', 'abcdefgh', false],
    ['ana@zaz.example', '12345678', false],
    ['ana@zaz.example', `a1${'x'.repeat(127)}`, false],
  ])('%j with %j gives %s', (email, password, valid) => {
    expect(isValidSignInInput(email, password)).toBe(valid);
  });
});

describe('runSignIn', () => {
  it('refuses bad input without a request', async () => {
    const { deps, calls } = fakeDeps();
    // Long enough but without a digit, so validation stops it and the call list stays empty.
    const outcome = await runSignIn({ ...base, password: 'letters only' }, deps);
    expect(outcome).toEqual({ kind: 'invalid', notice: SIGN_IN_INVALID_NOTICE });
    expect(calls).toEqual([]);
  });

  it('signs in with the trimmed email and the password as typed, then refreshes in order', async () => {
    const { deps, calls } = fakeDeps();
    const outcome = await runSignIn(
      { ...base, email: ' ana@zaz.example ', password: ' abcdefg1 ' },
      deps,
    );
    expect(outcome).toEqual({ kind: 'signedIn', notice: SIGNED_IN_NOTICE });
    // The two spaces in the login entry are the separator and the password's own leading space:
    // the email was trimmed, the password was not. The session comes before the refreshes, and a
    // changed order fails the comparison.
    expect(calls).toEqual([
      'login ana@zaz.example  abcdefg1 ',
      'session a1',
      'role agent',
      'refresh role',
      'favourites',
      'conversations',
    ]);
  });

  // A blank name is sent as null, not as an empty string; a real one is trimmed.
  it.each([
    ['', null],
    ['   ', null],
    ['  Ana  ', 'Ana'],
  ])('registers display name %j as %j', async (displayName, sent) => {
    const { deps, calls } = fakeDeps();
    const outcome = await runSignIn({ ...base, displayName, registering: true }, deps);
    expect(outcome.notice).toBe(REGISTERED_NOTICE);
    // String(null) gives "null", matching how the fake logs a missing name. Index 0 also proves
    // that registration is the first call.
    expect(calls[0]).toBe(`register ${String(sent)} ana@zaz.example`);
  });

  it('ignores a failed role refresh: the rest of the block is skipped, the user is signed in', async () => {
    const { deps, calls } = fakeDeps({
      refreshRoleFromServer: jest.fn(async () => {
        // Thrown after the session and the login's role are in place, so it costs just the steps
        // behind it.
        throw new Error('offline');
      }),
    });
    const outcome = await runSignIn(base, deps);
    expect(outcome.kind).toBe('signedIn');
    expect(calls).not.toContain('favourites');
    expect(calls).not.toContain('conversations');
    // The list records the access token alone, so the refresh token is checked on the mock itself.
    expect(deps.setSession).toHaveBeenCalledWith('a1', 'r1');
  });

  it('stores no token when the login fails and shows its message', async () => {
    const { deps } = fakeDeps({
      authApi: {
        login: jest.fn(async () => {
          throw new AuthApiException('Incorrect email or password.');
        }),
        register: jest.fn(),
      },
    });
    expect(await runSignIn(base, deps)).toEqual({
      kind: 'failed',
      notice: 'Incorrect email or password.',
    });
    // Both steps depend on the login's answer; running either here would leave a session or role
    // without a login.
    expect(deps.setSession).not.toHaveBeenCalled();
    expect(deps.applyServerRole).not.toHaveBeenCalled();
  });
});

describe('signInFailureNotice', () => {
  // An API failure shows its own message. SyntaxError and plain Error get the prefix and their
  // text. A TypeError is an Error too, yet gets the general wording, as does a thrown value that
  // is no Error, so "x is undefined" never reaches the user.
  it.each([
    [new AuthApiException('Request timed out.'), 'Request timed out.'],
    [new SyntaxError('Unexpected token'), 'Could not sign in: SyntaxError: Unexpected token'],
    [new Error('store locked'), 'Could not sign in: Error: store locked'],
    [new TypeError('x is undefined'), 'Could not sign in: unexpected error'],
    ['thrown text', 'Could not sign in: unexpected error'],
  ])('%s gives %j', (error, notice) => {
    expect(signInFailureNotice(error)).toBe(notice);
  });
});
