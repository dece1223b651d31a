import { messageForApiErrorBody } from './api-error-messages';
import { UsersApiException } from './api-failures';
import {
  apiCall,
  type ApiCallOptions,
  type ApiOutcome,
  jsonObject,
  transportMessage,
} from './http';

import { serviceLanguage } from '@/core/settings/service-language';
import { createProvider } from '@/core/state/provider';

const TIMEOUT_MS = 30_000;

type Request = Omit<ApiCallOptions, 'headers' | 'timeoutMs' | 'requireSignIn'>;

/**
 * Whether a time-out or lost connection becomes a UsersApiException with its message, or
 * reaches the caller as the transport's own failure.
 */
type TransportHandling = 'map' | 'raise';

function transportFailure(
  outcome: Extract<ApiOutcome, { kind: 'transport' }>,
  handling: TransportHandling,
): Error {
  return handling === 'map'
    ? new UsersApiException(transportMessage(outcome.failure.kind))
    : outcome.failure;
}

/** Operations for the signed-in user: sign-in check, a refused session, one success status. */
async function signedIn(
  request: Request,
  success: number,
  handling: TransportHandling,
): Promise<string> {
  const outcome = await apiCall({
    ...request,
    headers: 'auth',
    requireSignIn: true,
    timeoutMs: TIMEOUT_MS,
  });
  switch (outcome.kind) {
    case 'signedOut':
      throw new UsersApiException('Sign in required.');
    case 'unauthorized':
      throw new UsersApiException('Session expired.');
    case 'transport':
      throw transportFailure(outcome, handling);
    case 'answer':
      if (outcome.status !== success) {
        throw new UsersApiException(messageForApiErrorBody(outcome.text, outcome.status));
      }
      return outcome.text;
  }
}

/** Password recovery: no token, so no sign-in check and a 401 is an ordinary refusal. */
async function recovery(path: string, json: Record<string, string>): Promise<void> {
  const outcome = await apiCall({
    method: 'POST',
    path,
    json,
    headers: 'plain',
    timeoutMs: TIMEOUT_MS,
  });
  if (outcome.kind === 'transport') throw transportFailure(outcome, 'map');
  if (outcome.kind !== 'answer') throw new UsersApiException('Something went wrong. Try again.');
  if (outcome.status !== 200) {
    throw new UsersApiException(messageForApiErrorBody(outcome.text, outcome.status));
  }
}

/** The signed-in user's account, the password recovery and agent verification. Holds no state. */
export class UsersApi {
  /** The updated profile. "photoUrl" is sent only when given. */
  async updateProfile(
    displayName: string,
    phone: string,
    photoUrl?: string | null,
    bio?: string | null,
  ): Promise<Record<string, unknown>> {
    const json = {
      displayName,
      phone,
      ...(photoUrl != null ? { photoUrl } : {}),
      ...(bio != null ? { bio } : {}),
    };
    const text = await signedIn({ method: 'PATCH', path: '/v1/users/me', json }, 200, 'map');
    return jsonObject(text);
  }

  /** Whether seekers see the phone on the user's listings; applies at once, alone. */
  async setShowPhone(showPhone: boolean): Promise<Record<string, unknown>> {
    const json = { showPhone };
    const text = await signedIn({ method: 'PATCH', path: '/v1/users/me', json }, 200, 'map');
    return jsonObject(text);
  }

  /** The password goes exactly as typed. */
  async deleteMyAccount(password: string): Promise<void> {
    await signedIn({ method: 'DELETE', path: '/v1/users/me', json: { password } }, 204, 'raise');
  }

  async exportMyData(): Promise<Record<string, unknown>> {
    const text = await signedIn({ method: 'GET', path: '/v1/users/me/export' }, 200, 'raise');
    return jsonObject(text);
  }

  /** Accounts are looked up by their lower-cased address. */
  async forgotPassword(email: string): Promise<void> {
    await recovery('/v1/auth/forgot-password', {
      email: email.trim().toLowerCase(),
      language: serviceLanguage(),
    });
  }

  async resetPassword(password: string, token: string): Promise<void> {
    await recovery('/v1/auth/reset-password', { token, password });
  }

  async requestAgentVerification(): Promise<void> {
    await signedIn({ method: 'POST', path: '/v1/users/me/agent-verification' }, 200, 'raise');
  }
}

export const usersApiProvider = createProvider(() => new UsersApi());
