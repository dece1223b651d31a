import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';

import { notFound } from '../../lib/errors.js';
import { isPhotoVariant, isStoredName, readPhotoVariant } from '../../lib/photo-variants.js';

/**
 * GET /uploads/small/<name> and /uploads/large/<name>: a stored photo sized for where it is
 * shown. Listings keep the original's address; clients add the size.
 */
export function registerPhotoVariantRoutes(app: FastifyInstance) {
  const uploadsDir = app.config.uploadDir;
  app.get<{ Params: { size: string; name: string } }>(
    '/uploads/:size/:name',
    { schema: { params: Type.Object({ size: Type.String(), name: Type.String() }) } },
    async (request, reply) => {
      const { size, name } = request.params;
      if (!isPhotoVariant(size) || !isStoredName(name)) throw notFound('This photo was not found.');
      let bytes: Buffer | null;
      try {
        bytes = await readPhotoVariant(uploadsDir, size, name);
      } catch {
        bytes = null;
      }
      if (!bytes) throw notFound('This photo was not found.');
      // A stored name is never reused for other bytes, so its sizes never change either.
      return reply
        .type('image/webp')
        .header('Cache-Control', 'public, max-age=31536000, immutable')
        .send(bytes);
    },
  );
}
