import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';

import { AuthTokenStorage } from '@/core/api/auth-token-storage';

export interface AuthTokenState {
  /** The stored access token, or null when signed out or not loaded yet. */
  token: string | null;
}

/** The observable token state: screens watch it to know whether someone is signed in. */
export const authTokenProvider = createStore<AuthTokenState>(() => ({ token: null }));

// Bumped by every change, so a load that started before a sign-in or sign-out cannot land
// after it and bring the old token back.
let generation = 0;

async function load(): Promise<void> {
  const started = ++generation;
  const token = await AuthTokenStorage.read();
  if (started === generation) authTokenProvider.setState({ token });
}

export const AuthTokenNotifier = {
  store: authTokenProvider,
  get token(): string | null {
    return authTokenProvider.getState().token;
  },
  /** Sets the state to the stored access token. */
  load,
  /** After a sign-in or registration: stores both tokens, then publishes the access token. */
  async setSession(token: string, refreshToken: string | null | undefined): Promise<void> {
    generation++;
    await AuthTokenStorage.writeSession(token, refreshToken);
    authTokenProvider.setState({ token: token === '' ? null : token });
  },
  /** Sign-out: clears the stored tokens, then the state. */
  async clear(): Promise<void> {
    generation++;
    await AuthTokenStorage.clear();
    authTokenProvider.setState({ token: null });
  },
};

// Created with the process: the stored token is loaded without anyone waiting for it. A store
// that fails here leaves the state signed out; the next request reports the failure.
void load().catch(() => undefined);

/** The current access token, or null; redraws the caller when it changes. */
export function useAuthToken(): string | null {
  return useStore(authTokenProvider, (s) => s.token);
}
