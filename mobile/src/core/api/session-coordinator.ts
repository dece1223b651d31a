import { AuthTokenStorage } from './auth-token-storage';
import { jsonObject, textForm } from './json-text';
import { apiUrl, sendRequest } from './transport';

let refreshing = false;

const PLAIN_JSON = { 'Content-Type': 'application/json' };

// As the other account requests: a stalled renewal must not hold the busy flag forever, or every
// later refusal would be ignored for the life of the process. A time-out is a failed renewal.
const REFRESH_TIMEOUT_MS = 30_000;

async function tryRefreshSession(): Promise<boolean> {
  if (refreshing) return false;
  // Marked before the first wait, so a second caller can never slip in while we read.
  refreshing = true;
  try {
    const refreshToken = await AuthTokenStorage.readRefresh();
    if (!refreshToken) return false;
    const outcome = await sendRequest({
      method: 'POST',
      url: apiUrl('/v1/auth/refresh'),
      headers: PLAIN_JSON,
      body: JSON.stringify({ refreshToken }),
      timeoutMs: REFRESH_TIMEOUT_MS,
    });
    if (outcome.kind !== 'answer' || outcome.status !== 200) return false;
    const answer = jsonObject(outcome.text);
    const token = textForm(answer.token);
    if (!token) return false;
    // The service may rotate the refresh token; without a new one the old one stays valid.
    await AuthTokenStorage.writeSession(token, textForm(answer.refreshToken) ?? refreshToken);
    return true;
  } catch {
    return false;
  } finally {
    refreshing = false;
  }
}

async function logoutRemote(): Promise<void> {
  try {
    const headers = await AuthTokenStorage.jsonHeaders();
    const refreshToken = await AuthTokenStorage.readRefresh();
    if ('Authorization' in headers) {
      // Not awaited: the stored tokens must go even when the service never answers (a failed
      // biometric re-lock has to sign the user out at once). The answer is not read anyway.
      void sendRequest({
        method: 'POST',
        url: apiUrl('/v1/auth/logout'),
        headers,
        body: JSON.stringify(refreshToken ? { refreshToken } : {}),
        timeoutMs: null,
      }).catch(() => undefined);
    }
  } catch {
    // Ending the session on the service is best effort; clearing it here is not.
  }
  await AuthTokenStorage.clear();
}

/**
 * Renews a refused session with the refresh token (once per notification, never retried) and
 * ends a session on the service. Neither changes the observable token state; callers do.
 */
export const SessionCoordinator = {
  /** True when a new access token was obtained and stored; every problem yields false. */
  tryRefreshSession,
  /** Always clears the stored tokens; only a failing secure store can make it fail. */
  logoutRemote,
  get isRefreshing(): boolean {
    return refreshing;
  },
};
