import type { FastifyRequest } from 'fastify';
import { BlockList, isIP } from 'node:net';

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

// Addresses a viewer's device must not be sent to: its own machine, its network, the cloud's
// metadata service. The IPv4 ranges also catch their IPv4-mapped IPv6 forms.
const NOT_PUBLIC = new BlockList();
for (const [network, prefix] of [
  ['0.0.0.0', 8],
  ['10.0.0.0', 8],
  ['100.64.0.0', 10],
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.0.0.0', 24],
  ['192.168.0.0', 16],
  ['198.18.0.0', 15],
  ['224.0.0.0', 3],
] as const) {
  NOT_PUBLIC.addSubnet(network, prefix, 'ipv4');
}
for (const [network, prefix] of [
  ['::', 96],
  ['64:ff9b::', 96],
  ['fc00::', 7],
  ['fe80::', 10],
  ['fec0::', 10],
  ['ff00::', 8],
] as const) {
  NOT_PUBLIC.addSubnet(network, prefix, 'ipv6');
}
// Names that never lead to a public host: this machine and the local network's own.
const LOCAL_NAME = /(^|\.)(localhost|local|internal|lan|home\.arpa)$/;
// Markup and spaces have no place in an address another user's screen will show.
const UNSAFE_CHARACTER = /[\s<>"'`\\{}|^\p{Cc}]/u;

function isPublicHost(hostname: string): boolean {
  const host = hostname
    .replace(/^\[|\]$/g, '')
    .replace(/\.$/, '')
    .toLowerCase();
  const family = isIP(host);
  if (family !== 0) return !NOT_PUBLIC.check(host, family === 4 ? 'ipv4' : 'ipv6');
  return host.includes('.') && !LOCAL_NAME.test(host);
}

/**
 * True for the addresses a listing or a profile may show as photos: one of our upload paths, or
 * https on a public host without credentials. The service never fetches them, but every app
 * that shows the listing does.
 */
export function isAcceptableImage(url: string): boolean {
  const trimmed = url.trim();
  if (UPLOAD_PATH.test(trimmed)) return true;
  if (UNSAFE_CHARACTER.test(trimmed)) return false;
  let parsed: URL;
  try {
    parsed = new URL(trimmed);
  } catch {
    return false;
  }
  return (
    parsed.protocol === 'https:' &&
    parsed.username === '' &&
    parsed.password === '' &&
    isPublicHost(parsed.hostname)
  );
}
