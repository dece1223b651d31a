import { type Static, Type } from '@sinclair/typebox';

import { ERROR_CODES, type ErrorCode } from './error-codes.js';

/** A refusal: {"error": code, "message": text}; the document lists every code. */
export const ErrorDefinition = Type.Object(
  {
    error: Type.Unsafe<ErrorCode>({ type: 'string', enum: [...ERROR_CODES] }),
    message: Type.String(),
  },
  { $id: 'Error', description: 'A refusal' },
);

/** Routes refer to the one shared definition (added to the app before any route). */
export const ErrorSchema = Type.Unsafe<Static<typeof ErrorDefinition>>(Type.Ref('Error'));

/** The refusals most routes can answer, for their response schemas. */
export const errorResponses = {
  400: ErrorSchema,
  401: ErrorSchema,
  403: ErrorSchema,
  404: ErrorSchema,
  409: ErrorSchema,
};

/** A 204 answer: done, no body. */
export const NoContent = Type.Null({ description: 'Done; no body' });

export const IdParams = Type.Object({ id: Type.String({ maxLength: 40 }) });
export type IdParamsType = { id: string };
