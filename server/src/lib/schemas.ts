import { Type } from '@sinclair/typebox';

export const ErrorSchema = Type.Object({ error: Type.String(), message: Type.String() });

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
