import { pointAppAt } from '../test-support/local-service';

import { type RealService, startRealService } from './real-service';

import { AuthApi } from '@/core/api/auth-api';
import { AuthTokenStorage } from '@/core/api/auth-token-storage';
import { UnauthorizedSessionCoordinator } from '@/core/session/unauthorized-session-coordinator';

// Jest hooks and sign-in steps shared by the contract tests. Test files need the node-fetch
// environment docblock and the build-config jest.mock of test-support/local-service.

export interface ContractContext {
  /** The running service; set once beforeAll has run. */
  readonly service: RealService;
  /** How often the root's handlers ran since the last test began. */
  readonly handlerCalls: { expired: number; refreshed: number };
}

/** One real service for the whole file, the app pointed at it, no session left between tests. */
export function realServiceForTests(env: Record<string, string> = {}): ContractContext {
  let service: RealService | null = null;
  let restore: (() => void) | null = null;
  const handlerCalls = { expired: 0, refreshed: 0 };

  beforeAll(async () => {
    service = await startRealService(env);
    restore = pointAppAt(service.url);
  }, 90_000);

  beforeEach(() => {
    handlerCalls.expired = 0;
    handlerCalls.refreshed = 0;
    UnauthorizedSessionCoordinator.onUnauthorizedSession = async () => {
      handlerCalls.expired += 1;
    };
    UnauthorizedSessionCoordinator.onSessionRefreshed = async () => {
      handlerCalls.refreshed += 1;
    };
  });

  afterEach(async () => {
    UnauthorizedSessionCoordinator.onUnauthorizedSession = null;
    UnauthorizedSessionCoordinator.onSessionRefreshed = null;
    await AuthTokenStorage.clear();
  });

  afterAll(async () => {
    restore?.();
    await service?.stop();
  }, 30_000);

  return {
    get service() {
      if (!service) throw new Error('The service has not started');
      return service;
    },
    handlerCalls,
  };
}

export interface ContractUser {
  email: string;
  password: string;
  token: string;
  refreshToken: string | null;
}

/** Makes `user` the signed-in user of the app, as the sign-in screen stores a session. */
export async function actAs(user: ContractUser): Promise<void> {
  await AuthTokenStorage.writeSession(user.token, user.refreshToken);
}

/** Signs in through the app's client and stores the session. */
export async function signIn(email: string, password: string): Promise<ContractUser> {
  const session = await new AuthApi().login(email, password);
  const user = { email, password, token: session.token, refreshToken: session.refreshToken };
  await actAs(user);
  return user;
}

let serial = 0;

/** A fresh address for this run, so the tests of one file never share an account by accident. */
export function freshEmail(label: string): string {
  serial += 1;
  return `${label}.${Date.now().toString(36)}${serial}@contract.test`;
}

/**
 * Registers through the app's client, opens the verification link from the outbox and stores
 * the session. `email` defaults to a fresh address.
 */
export async function registerVerified(
  context: ContractContext,
  displayName: string,
  email: string = freshEmail('user'),
  password = 'Kilimanjaro2026',
): Promise<ContractUser> {
  const session = await new AuthApi().register(displayName, email, password);
  await context.service.verifyEmail(email.toLowerCase());
  const user = { email, password, token: session.token, refreshToken: session.refreshToken };
  await actAs(user);
  return user;
}

/** The failure `call` ends with, checked to be of `type`. */
export async function failureOf<T extends Error>(
  call: Promise<unknown>,
  type: new (...args: never[]) => T,
): Promise<T> {
  const error = await call.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(type);
  return error as T;
}
