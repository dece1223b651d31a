import { Type } from '@sinclair/typebox';

import { ERROR_CODES, type ErrorCode } from './error-codes.js';

/** A refusal: {"error": code, "message": text}; the document lists every code. */
export const ErrorSchema = Type.Object(
  {
    error: Type.Unsafe<ErrorCode>({ type: 'string', enum: [...ERROR_CODES] }),
    message: Type.String(),
  },
  { description: 'A refusal' },
);

/** The refusals most routes can answer, for their response schemas. */
export const errorResponses = {
  400: ErrorSchema,
  401: ErrorSchema,
  403: ErrorSchema,
  404: ErrorSchema,
  409: ErrorSchema,
};

export const IdParams = Type.Object({ id: Type.String({ maxLength: 40 }) });
export type IdParamsType = { id: string };
