import type { FastifyError, FastifyInstance } from 'fastify';

import { ApiError } from '../lib/errors.js';

/** Every failure leaves the service as {"error": code, "message": text}. */
export function registerErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((err: FastifyError | ApiError, request, reply) => {
    if (err instanceof ApiError) {
      return reply.status(err.statusCode).send({ error: err.code, message: err.message });
    }
    if (err.validation) {
      return reply.status(400).send({ error: 'invalid_request', message: err.message });
    }
    const status = err.statusCode ?? 500;
    if (status === 429) {
      return reply
        .status(429)
        .send({ error: 'rate_limited', message: 'Too many attempts. Try again later.' });
    }
    if (status === 413) {
      return reply
        .status(413)
        .send({ error: 'payload_too_large', message: 'The request is too large.' });
    }
    if (status >= 400 && status < 500) {
      return reply
        .status(status)
        .send({ error: err.code?.toLowerCase() || 'bad_request', message: err.message });
    }
    request.log.error({ err }, 'unhandled failure');
    return reply
      .status(500)
      .send({ error: 'server_error', message: 'Something went wrong on our side.' });
  });
}
