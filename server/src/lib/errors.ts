import type { ErrorCode } from './error-codes.js';

/** A refusal the client should see: answered as {"error": code, "message": text} with its status. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: ErrorCode,
    message: string,
  ) {
    super(message);
  }
}

/** The body of every refusal. */
export const errorBody = (code: ErrorCode, message: string) => ({ error: code, message });

export const badRequest = (code: ErrorCode, message: string) => new ApiError(400, code, message);
export const unauthorized = (code: ErrorCode, message: string) => new ApiError(401, code, message);
export const forbidden = (message = 'You do not have access to this action.') =>
  new ApiError(403, 'forbidden', message);
export const notFound = (message = 'Not found.') => new ApiError(404, 'not_found', message);
export const conflict = (code: ErrorCode, message: string) => new ApiError(409, code, message);
