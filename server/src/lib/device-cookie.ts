import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

import type { FastifyReply, FastifyRequest } from 'fastify';

export const DEVICE_COOKIE = 'zaz_device';
const YEAR_SECONDS = 365 * 24 * 60 * 60;

/**
 * A device that signed in to an account before carries a cookie naming it, signed for that
 * account. Its failed guesses count against the device alone, so a crowd of guesses from
 * elsewhere cannot lock the owner out, while those guesses still meet the per-account limit.
 */
export class DeviceCookies {
  constructor(private readonly secret: Uint8Array) {}

  private sign(email: string, nonce: string): string {
    return createHmac('sha256', this.secret).update(`device|${email}|${nonce}`).digest('base64url');
  }

  /** The device's id when the request carries a cookie this service issued for `email`. */
  deviceOf(request: FastifyRequest, email: string): string | null {
    const raw = readCookie(request.headers.cookie, DEVICE_COOKIE);
    const match = raw ? /^([A-Za-z0-9_-]{22})\.([A-Za-z0-9_-]{43})$/.exec(raw) : null;
    if (!match) return null;
    const expected = Buffer.from(this.sign(email, match[1]));
    const given = Buffer.from(match[2]);
    return expected.length === given.length && timingSafeEqual(expected, given) ? match[1] : null;
  }

  /** Marks this device as one that signed in to `email`, keeping its id when it had one. */
  issue(request: FastifyRequest, reply: FastifyReply, email: string): void {
    const nonce = this.deviceOf(request, email) ?? randomBytes(16).toString('base64url');
    const secure = request.protocol === 'https' ? '; Secure' : '';
    reply.header(
      'Set-Cookie',
      `${DEVICE_COOKIE}=${nonce}.${this.sign(email, nonce)}; Path=/v1/; Max-Age=${YEAR_SECONDS}; HttpOnly; SameSite=Strict${secure}`,
    );
  }
}

function readCookie(header: string | undefined, name: string): string | undefined {
  for (const part of (header ?? '').split(';')) {
    const [key, ...value] = part.trim().split('=');
    if (key === name) return value.join('=');
  }
  return undefined;
}
