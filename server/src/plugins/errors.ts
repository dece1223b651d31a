import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';

import { isDatabaseBusy, isDatabaseUnreachable, isStorageFull } from '../db/database.js';
import { ERROR_CODES, type ErrorCode } from '../lib/error-codes.js';
import { ApiError, errorBody } from '../lib/errors.js';

// Refusals raised by the framework or its plugins, in the service's own codes.
const FRAMEWORK_REFUSALS: Record<number, [ErrorCode, string]> = {
  404: ['not_found', 'Not found.'],
  408: ['request_timeout', 'The request took too long to arrive. Try again.'],
  413: ['payload_too_large', 'The request is too large.'],
  415: ['invalid_request', 'Send the request body as JSON.'],
  429: ['rate_limited', 'Too many attempts. Wait a few minutes and try again.'],
};

// Seconds a client should wait before trying again after each kind of 503.
const RETRY_AFTER_UNAVAILABLE_SECONDS = 5;
const RETRY_AFTER_BUSY_SECONDS = 1;

/** 503 while the database cannot be reached; the pool reconnects by itself once it is back. */
export const replyDatabaseUnavailable = (reply: FastifyReply) =>
  reply
    .status(503)
    .header('retry-after', String(RETRY_AFTER_UNAVAILABLE_SECONDS))
    .send(
      errorBody(
        'database_unavailable',
        'The service cannot reach its database right now. Try again in a moment.',
      ),
    );

/** Every failure leaves the service as {"error": code, "message": text}. */
export function registerErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((err: FastifyError | ApiError, request, reply) => {
    if (err instanceof ApiError) {
      return reply.status(err.statusCode).send(errorBody(err.code, err.message));
    }
    if (isStorageFull(err)) {
      // Nothing was committed; the service answers again once space returns.
      request.log.error({ err }, 'storage full');
      return reply
        .status(507)
        .send(
          errorBody(
            'storage_full',
            'The service cannot store anything right now. Try again later.',
          ),
        );
    }
    if (isDatabaseUnreachable(err)) {
      request.log.warn({ err }, 'database unreachable');
      return replyDatabaseUnavailable(reply);
    }
    if (isDatabaseBusy(err)) {
      // Every retry of the transaction met concurrent work; nothing was committed.
      request.log.warn({ err }, 'database busy');
      return reply
        .status(503)
        .header('retry-after', String(RETRY_AFTER_BUSY_SECONDS))
        .send(errorBody('database_busy', 'The service is busy right now. Try again.'));
    }
    if (err.validation) {
      // A bad field answers the field's own code where there is one ("invalid_beds").
      const field = /^\/([a-z_]+)$/.exec(err.validation[0]?.instancePath ?? '')?.[1];
      const own = `invalid_${field}`;
      const code = (ERROR_CODES as readonly string[]).includes(own)
        ? (own as ErrorCode)
        : 'invalid_request';
      return reply.status(400).send(errorBody(code, err.message));
    }
    const status = err.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const [code, message] = FRAMEWORK_REFUSALS[status] ?? [
        'invalid_request',
        'The request could not be read.',
      ];
      return reply.status(status).send(errorBody(code, message));
    }
    request.log.error({ err }, 'unhandled failure');
    return reply.status(500).send(errorBody('server_error', 'Something went wrong on our side.'));
  });
}
