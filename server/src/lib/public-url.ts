import type { FastifyRequest } from 'fastify';

/** Where the caller reaches this service: the BASE_URL setting, else the request's own origin. */
export function publicBase(request: FastifyRequest): string {
  return request.server.config.baseUrl || `${request.protocol}://${request.host}`;
}

const UPLOAD_PATH = /^\/uploads\/[A-Za-z0-9._-]+$/;

/**
 * Photos of this service are stored as "/uploads/<name>" paths, so a listing keeps working when
 * the service is reached under another address (emulator, LAN, proxy). Addresses of other hosts
 * are kept as they are.
 */
export function toStoredImage(url: string, request: FastifyRequest): string {
  const trimmed = url.trim();
  if (UPLOAD_PATH.test(trimmed)) return trimmed;
  let parsed: URL;
  try {
    parsed = new URL(trimmed);
  } catch {
    return trimmed;
  }
  if (!UPLOAD_PATH.test(parsed.pathname) || parsed.search || parsed.hash) return trimmed;
  const ours = new Set([new URL(publicBase(request)).host]);
  if (request.server.config.baseUrl) ours.add(request.host);
  return ours.has(parsed.host) ? parsed.pathname : trimmed;
}

export function toPublicImage(stored: string, base: string): string {
  return stored.startsWith('/') ? base + stored : stored;
}

/** True for the addresses a listing may show as photos: http(s) or one of our upload paths. */
export function isAcceptableImage(url: string): boolean {
  const trimmed = url.trim();
  if (UPLOAD_PATH.test(trimmed)) return true;
  try {
    const parsed = new URL(trimmed);
    return parsed.protocol === 'https:' || parsed.protocol === 'http:';
  } catch {
    return false;
  }
}
