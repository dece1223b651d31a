import { AuthApiException } from '@/core/api/api-failures';
import { type AuthApi, type AuthSession } from '@/core/api/auth-api';
import { isAcceptablePassword } from '@/core/security/password-rules';

export const SIGN_IN_INVALID_NOTICE =
  'Enter a valid email and Use at least 8 characters with both letters and numbers.';
export const SIGNED_IN_NOTICE = 'Signed in.';
export const REGISTERED_NOTICE = 'Account created. Check your email to verify your address.';

export interface SignInInput {
  email: string;
  password: string;
  displayName: string;
  registering: boolean;
}

/** The e-mail trimmed must hold "@"; the password is judged exactly as typed. */
export function isValidSignInInput(email: string, password: string): boolean {
  return email.trim().includes('@') && isAcceptablePassword(password);
}

/** What the sign-in sequence needs from the session layers; the screen passes the real ones. */
export interface SignInDeps {
  authApi: Pick<AuthApi, 'login' | 'register'>;
  setSession: (token: string, refreshToken: string | null) => Promise<void>;
  applyServerRole: (role: string | null) => void;
  refreshRoleFromServer: () => Promise<void>;
  syncFavoritesFromServer: () => Promise<void>;
  refreshConversations: () => Promise<void>;
}

export type SignInOutcome =
  | { kind: 'invalid'; notice: string }
  | { kind: 'signedIn'; notice: string }
  | { kind: 'failed'; notice: string };

// Faults of the program itself say nothing useful to the user. A SyntaxError is a format
// failure (JSON.parse) and is shown like any other expected failure.
function isProgramError(error: unknown): boolean {
  return (
    !(error instanceof Error) ||
    error instanceof TypeError ||
    error instanceof ReferenceError ||
    error instanceof RangeError
  );
}

/** The notice for a failed login or registration. */
export function signInFailureNotice(error: unknown): string {
  if (error instanceof AuthApiException) return error.message;
  if (isProgramError(error)) return 'Could not sign in: unexpected error';
  return `Could not sign in: ${String(error)}`;
}

/**
 * Signs in or registers, stores the session, applies the role, then refreshes role,
 * favourites and conversations as one block: the first of those that fails ends the block
 * unseen, and the user is signed in all the same.
 */
export async function runSignIn(input: SignInInput, deps: SignInDeps): Promise<SignInOutcome> {
  const email = input.email.trim();
  if (!isValidSignInInput(email, input.password)) {
    return { kind: 'invalid', notice: SIGN_IN_INVALID_NOTICE };
  }
  let session: AuthSession;
  try {
    if (input.registering) {
      const name = input.displayName.trim();
      session = await deps.authApi.register(name === '' ? null : name, email, input.password);
    } else {
      session = await deps.authApi.login(email, input.password);
    }
    await deps.setSession(session.token, session.refreshToken);
  } catch (error) {
    return { kind: 'failed', notice: signInFailureNotice(error) };
  }
  deps.applyServerRole(session.role);
  try {
    await deps.refreshRoleFromServer();
    await deps.syncFavoritesFromServer();
    await deps.refreshConversations();
  } catch {
    // The session is stored; what failed refreshes on its own later.
  }
  return { kind: 'signedIn', notice: input.registering ? REGISTERED_NOTICE : SIGNED_IN_NOTICE };
}
