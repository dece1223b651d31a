import { messageForApiErrorBody } from './api-error-messages';
import { AuthApiException } from './api-failures';
import { apiCall, type ApiOutcome, jsonObject, transportMessage } from './http';
import { isJsonObject } from './json-text';

import { serviceLanguage } from '@/core/settings/service-language';
import { createProvider } from '@/core/state/provider';

const TIMEOUT_MS = 30_000;

/** A successful sign-in or registration. */
export interface AuthSession {
  token: string;
  refreshToken: string | null;
  /** The "role" of the answer's "user" object, as the service wrote it. */
  role: string | null;
}

function optionalText(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/**
 * Reads a sign-in (`isLogin`) or registration answer. The two differ only in their fallback
 * texts: a sign-in that fails for an unclear reason is most likely a wrong password.
 */
export function sessionFromResponse(status: number, body: string, isLogin: boolean): AuthSession {
  if (status === 200 || status === 201) {
    let map: Record<string, unknown>;
    try {
      map = jsonObject(body);
    } catch {
      throw new AuthApiException('Invalid response from server.');
    }
    const token = optionalText(map.token);
    if (!token) throw new AuthApiException('Invalid response from server.');
    const user = isJsonObject(map.user) ? map.user : null;
    return {
      token,
      refreshToken: optionalText(map.refreshToken),
      role: user ? optionalText(user.role) : null,
    };
  }
  if (status === 400 || status === 409 || status === 503) {
    throw new AuthApiException(messageForApiErrorBody(body, status));
  }
  const fallback = isLogin
    ? 'Incorrect email or password.'
    : status === 401
      ? 'Something went wrong. Try again.'
      : 'Could not create account. Try again.';
  throw new AuthApiException(messageForApiErrorBody(body, status, { fallback }));
}

function sessionFromOutcome(outcome: ApiOutcome, isLogin: boolean): AuthSession {
  switch (outcome.kind) {
    case 'answer':
      return sessionFromResponse(outcome.status, outcome.text, isLogin);
    case 'transport':
      throw new AuthApiException(transportMessage(outcome.failure.kind, { auth: true }));
    default:
      // Sent without a bearer token, so neither a sign-in check nor a refused session applies.
      throw new AuthApiException('Something went wrong. Try again.');
  }
}

/** Sign-in, registration and the signed-in user's profile. Holds no state. */
export class AuthApi {
  /** The email is trimmed but keeps its case; the password goes exactly as typed. */
  async login(email: string, password: string): Promise<AuthSession> {
    const outcome = await apiCall({
      method: 'POST',
      path: '/v1/auth/login',
      json: { email: email.trim(), password },
      headers: 'plain',
      timeoutMs: TIMEOUT_MS,
    });
    return sessionFromOutcome(outcome, true);
  }

  /** "displayName" is sent, trimmed, only when it holds more than blanks. */
  async register(
    displayName: string | null | undefined,
    email: string,
    password: string,
  ): Promise<AuthSession> {
    const name = displayName?.trim();
    const outcome = await apiCall({
      method: 'POST',
      path: '/v1/auth/register',
      // The verification mail comes in the language the app speaks.
      json: {
        email: email.trim(),
        password,
        ...(name ? { displayName: name } : {}),
        language: serviceLanguage(),
      },
      headers: 'plain',
      timeoutMs: TIMEOUT_MS,
    });
    return sessionFromOutcome(outcome, false);
  }

  /**
   * The signed-in user's profile, or null when signed out, refused, unreachable or answered
   * with anything but 200. A 200 whose body is not a JSON object is raised.
   */
  async me(): Promise<Record<string, unknown> | null> {
    const outcome = await apiCall({
      method: 'GET',
      path: '/v1/auth/me',
      headers: 'auth',
      requireSignIn: true,
      timeoutMs: TIMEOUT_MS,
    });
    if (outcome.kind !== 'answer' || outcome.status !== 200) return null;
    return jsonObject(outcome.text);
  }
}

export const authApiProvider = createProvider(() => new AuthApi());
