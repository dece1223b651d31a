import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';

import type { Config } from '../config.js';
import { errorBody } from '../lib/errors.js';

// The export names scripts and assets by their content ("index-<hash>.js",
// "MaterialCommunityIcons.<hash>.ttf"): such a name never gets other bytes, so it is cached for
// good. Everything else (index.html, favicon, the offline worker sw.js and the web app manifest)
// is checked again on every visit: a worker kept longer would hold browsers on an old build.
// Precompressed siblings (.br, .gz) are named by the file they hold.
const HASHED_NAME = /[.-][0-9a-f]{16,}\.[a-z0-9]+(\.br|\.gz)?$/i;
export const isContentHashed = (filePath: string) => HASHED_NAME.test(path.basename(filePath));

/**
 * Serves the app's web export and the uploaded photos. App paths such as /property/42
 * are client-side routes, so unknown GETs outside /v1/ get index.html.
 */
export async function registerWeb(app: FastifyInstance, config: Config): Promise<void> {
  const uploadsDir = config.uploadDir;
  mkdirSync(uploadsDir, { recursive: true });
  await app.register(fastifyStatic, {
    root: uploadsDir,
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    // Stored names are random and never rewritten, so they may be cached for good.
    immutable: true,
    maxAge: '365d',
  });

  const hasWeb = existsSync(path.join(config.webDir, 'index.html'));
  if (hasWeb) {
    await app.register(fastifyStatic, {
      root: config.webDir,
      prefix: '/',
      wildcard: true,
      // The export writes .br and .gz beside each file; the best one the client takes is sent.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, filePath) =>
        reply.header(
          'Cache-Control',
          isContentHashed(filePath) ? 'public, max-age=31536000, immutable' : 'no-cache',
        ),
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const url = request.url.split('?')[0];
    const isAppPath =
      request.method === 'GET' && !url.startsWith('/v1/') && !url.startsWith('/uploads/');
    if (hasWeb && isAppPath) {
      return reply
        .type('text/html')
        .header('Cache-Control', 'no-cache')
        .sendFile('index.html', config.webDir);
    }
    return reply.status(404).send(errorBody('not_found', 'Not found.'));
  });
}
