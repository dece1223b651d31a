import compress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';
import { constants } from 'node:zlib';

/**
 * Compresses answers on the fly (the feed's JSON above all). Registered before any route so
 * its hook covers them all; the web build's files come precompressed and are left alone.
 */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    global: true,
    encodings: ['br', 'gzip'],
    threshold: 1024,
    // Brotli's default (11) costs tens of milliseconds a page; 4 is about gzip's speed and smaller.
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } },
    // A feed page (about 25 KB) is compressed in one call, a fraction of a millisecond; through
    // a stream per answer it costs several times that.
    syncThreshold: 128 * 1024,
    // Request bodies stay as they are: no compressed uploads or JSON are taken.
    globalDecompression: false,
  });
}
