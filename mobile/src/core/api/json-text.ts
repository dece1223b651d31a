import { ApiException } from './api-failures';

/**
 * The text form of a JSON value, as the service's fields are read: null and absent give null,
 * texts stay as they are, numbers and booleans give their usual text, lists and objects their JSON.
 */
export function textForm(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Decodes an answer that must be a JSON object; anything else is an invalid response. */
export function jsonObject(text: string): Record<string, unknown> {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    throw new ApiException('Invalid response from server.');
  }
  if (!isJsonObject(decoded)) throw new ApiException('Invalid response from server.');
  return decoded;
}
