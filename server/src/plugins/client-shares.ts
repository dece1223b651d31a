import type { FastifyInstance } from 'fastify';
import { BlockList, isIP } from 'node:net';

import type { Config } from '../config.js';
import { errorBody } from '../lib/errors.js';

const TOO_MANY = 'Too many requests at once from your address. Try again in a moment.';
const RETRY_AFTER_SECONDS = 1;

/** Counts per address, forgetting an address once it holds nothing. */
class Tally {
  private readonly counts = new Map<string, number>();

  /** Takes one for `address` unless it already holds `max`. */
  take(address: string, max: number): boolean {
    const count = this.counts.get(address) ?? 0;
    if (count >= max) return false;
    this.counts.set(address, count + 1);
    return true;
  }

  give(address: string): void {
    const left = (this.counts.get(address) ?? 1) - 1;
    if (left > 0) this.counts.set(address, left);
    else this.counts.delete(address);
  }
}

/** IPv4 clients of a dual-stack socket arrive as "::ffff:1.2.3.4". */
const plain = (address: string) =>
  address.startsWith('::ffff:') && isIP(address.slice(7)) === 4 ? address.slice(7) : address;

/** The proxies TRUST_PROXY names, whose connections carry many clients each. */
function proxiesOf(trustProxy: Config['trustProxy']): (address: string) => boolean {
  if (trustProxy === true) return () => true;
  if (trustProxy === false) return () => false;
  const list = new BlockList();
  for (const entry of trustProxy) {
    const [address, bits] = entry.split('/');
    const family = isIP(address) === 6 ? 'ipv6' : 'ipv4';
    if (bits === undefined) list.addAddress(address, family);
    else list.addSubnet(address, Number(bits), family);
  }
  return (address) => {
    const ip = plain(address);
    return list.check(ip, isIP(ip) === 6 ? 'ipv6' : 'ipv4');
  };
}

/**
 * Each client address gets a share of the connections and of the requests in flight, so one
 * greedy or trickling client cannot hold every slot and take the service offline for the rest.
 * Connections are counted by the peer's address (a trusted proxy's connections carry everyone
 * and are not counted); requests by the address the proxy vouches for.
 */
export function registerClientShares(app: FastifyInstance, config: Config): void {
  const isProxy = proxiesOf(config.trustProxy);
  const connections = new Tally();
  app.server.on('connection', (socket) => {
    const address = socket.remoteAddress;
    if (!address || isProxy(address)) return;
    if (!connections.take(address, config.maxConnectionsPerAddress)) {
      const body = JSON.stringify(errorBody('rate_limited', TOO_MANY));
      socket.write(
        `HTTP/1.1 429 Too Many Requests\r\nConnection: close\r\nRetry-After: ${RETRY_AFTER_SECONDS}\r\n` +
          `Content-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
      );
      // Not a polite end(): a client that never closes its side would keep the slot.
      socket.destroySoon();
      return;
    }
    socket.once('close', () => connections.give(address));
  });

  const requests = new Tally();
  app.addHook('onRequest', async (request, reply) => {
    const address = request.ip;
    if (!requests.take(address, config.maxRequestsPerAddress)) {
      return reply
        .status(429)
        .header('retry-after', String(RETRY_AFTER_SECONDS))
        .send(errorBody('rate_limited', TOO_MANY));
    }
    // 'close' comes once the answer is sent or the client is gone, whichever is first.
    reply.raw.once('close', () => requests.give(address));
  });
}
