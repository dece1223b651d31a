import multipart from '@fastify/multipart';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { fileTypeFromBuffer } from 'file-type';
import { randomBytes } from 'node:crypto';
import { rm, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { ApiError, badRequest } from '../../lib/errors.js';
import { photoHash } from '../../lib/photo-hash.js';
import { writePhotoVariants } from '../../lib/photo-variants.js';
import { publicBase } from '../../lib/public-url.js';
import { ErrorSchema, errorResponses } from '../../lib/schemas.js';
import { createPhotoCopiesRepository } from '../../repositories/photo-copies-repository.js';
import { createUploadsRepository } from '../../repositories/uploads-repository.js';
import { reencodePhoto } from './photo.js';
import { registerPhotoVariantRoutes } from './variants.js';

const ACCEPTED: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/gif': 'gif',
};

export default async function uploadsRoutes(app: FastifyInstance) {
  const uploads = createUploadsRepository(app.db);
  const photoCopies = createPhotoCopiesRepository(app.db);
  const uploadsDir = app.config.uploadDir;

  await app.register(multipart, {
    limits: { fileSize: app.config.maxUploadBytes, files: 1, fields: 10, parts: 12 },
  });
  // Anything that is not multipart still reaches the route, which answers "file_required".
  app.addContentTypeParser('*', (_request, _payload, done) => done(null, undefined));

  registerPhotoVariantRoutes(app);

  app.post(
    '/v1/uploads/property-image',
    {
      onRequest: [app.requireAuth, app.requireVerifiedEmail],
      config: {
        openapi: {
          body: {
            type: 'object',
            required: ['file'],
            properties: { file: { type: 'string', format: 'binary', description: 'The photo' } },
          },
        },
      },
      schema: {
        response: {
          200: Type.Object({ url: Type.String() }),
          413: ErrorSchema,
          415: ErrorSchema,
          ...errorResponses,
        },
      },
    },
    async (request) => {
      if (!request.isMultipart())
        throw badRequest('file_required', 'Send the photo as the "file" part.');
      let bytes: Buffer | undefined;
      try {
        for await (const part of request.parts()) {
          if (part.type === 'file' && part.fieldname === 'file' && !bytes) {
            bytes = await part.toBuffer();
          } else if (part.type === 'file') {
            part.file.resume();
          }
        }
      } catch (err) {
        // The size and count limits carry their own status; anything else is a broken form.
        if ((err as { statusCode?: number }).statusCode) throw err;
        throw badRequest('invalid_request', 'The upload is not a readable multipart form.');
      }
      if (!bytes || bytes.length === 0) {
        throw badRequest('file_required', 'Send the photo as the "file" part.');
      }
      // The bytes decide, never the file name or the declared type.
      const sniffed = await fileTypeFromBuffer(bytes);
      const ext = sniffed && ACCEPTED[sniffed.mime];
      if (!sniffed || !ext) {
        throw new ApiError(415, 'invalid_mime', 'Please choose a JPEG, PNG, WebP, or GIF image.');
      }
      const stored = await reencodePhoto(bytes, sniffed.mime);
      const name = `${randomBytes(16).toString('hex')}.${ext}`;
      const file = path.join(uploadsDir, name);
      try {
        await writeFile(file, stored, { flag: 'wx' });
        await uploads.record(name, request.user!.id, sniffed.mime, stored.length);
      } catch (err) {
        // A full disk may fail either step: no half-kept photo stays behind.
        await rm(file, { force: true });
        throw err;
      }
      // Copies are looked for when the photo is saved with a listing; a photo that cannot be
      // hashed is stored all the same, only never compared.
      await photoHash(stored).then(
        (hash) => photoCopies.recordHash(name, hash),
        (err: unknown) => request.log.warn({ err, name }, 'photo not hashed'),
      );
      // The sizes can be made again on first request; a failure here loses no photo.
      await writePhotoVariants(uploadsDir, name, stored).catch((err: unknown) =>
        request.log.warn({ err }, 'photo sizes not stored'),
      );
      return { url: `${publicBase(request)}/uploads/${name}` };
    },
  );
}
