import { isJsonObject, textForm } from './json-text';

const SESSION_EXPIRED = 'Your session expired. Please sign in again.';
const UNAVAILABLE = 'Service temporarily unavailable. Try again in a moment.';
const GENERIC = 'Something went wrong. Try again.';
const CONFIRM_PASSWORD = 'Enter your current password to confirm.';
const ENTER_MESSAGE = 'Enter a message before sending.';

/** The service's error codes and what the user reads for each (exact, case-sensitive). */
export const apiErrorMessages: Readonly<Record<string, string>> = {
  invalid_email_or_password: 'Enter a valid email and password (at least 8 characters).',
  missing_credentials: 'Enter your email and password.',
  invalid_credentials: 'Incorrect email or password.',
  rate_limited: 'Too many attempts. Wait a few minutes and try again.',
  invalid_token: SESSION_EXPIRED,
  missing_bearer_token: SESSION_EXPIRED,
  database_unconfigured: UNAVAILABLE,
  email_taken: 'That email is already registered.',
  server_error: UNAVAILABLE,
  name_and_city_required: 'Title and location are required.',
  invalid_mime: 'Please choose a JPEG, PNG, WebP, or GIF image.',
  invalid_token_or_password:
    'Check your reset token and use a password with at least 8 characters.',
  invalid_or_expired_token: 'This reset link expired. Request a new one.',
  email_required: 'Enter your email address.',
  weak_password: 'Use at least 8 characters with both letters and numbers.',
  email_not_verified: 'Verify your email before using this feature. Check your inbox.',
  invalid_password: CONFIRM_PASSWORD,
  password_required: CONFIRM_PASSWORD,
  invalid_image_content: 'This file is not a valid image.',
  invalid_refresh_token: SESSION_EXPIRED,
  forbidden: 'You do not have access to this action.',
  file_required: 'Choose at least one photo to upload.',
  property_id_and_message_required: ENTER_MESSAGE,
  message_required: ENTER_MESSAGE,
  cannot_inquire_own_listing: 'You cannot message your own listing.',
  listing_has_no_owner: 'This listing has no owner yet.',
  not_found: 'This conversation or listing was not found.',
  invalid_report_reason: 'Choose one of the listed reasons.',
  report_note_too_long: 'Keep the note to 500 characters.',
  cannot_report_own_listing: 'You cannot report your own listing.',
  report_limit_reached: 'You have sent many reports in a short time. Try again later.',
};

/** What an error answer says when its body does not say it better. */
export function fallbackForStatus(statusCode: number): string {
  if (statusCode === 401) return 'Incorrect email or password.';
  if (statusCode === 429) return 'Too many attempts. Wait a few minutes and try again.';
  if (statusCode >= 500) return UNAVAILABLE;
  if (statusCode < 400) return GENERIC;
  return `Request failed (${statusCode}). Try again.`;
}

/**
 * Turns an error answer into the message a screen shows. Never fails: a known "error" code wins
 * over everything, a bare "message" is shown as it stands, anything else falls back.
 */
export function messageForApiErrorBody(
  body: string,
  statusCode: number,
  options: { fallback?: string } = {},
): string {
  const { fallback } = options;
  if (body === '') return fallback ?? `Request failed (${statusCode}).`;

  let decoded: unknown;
  try {
    decoded = JSON.parse(body);
  } catch {
    return fallback ?? fallbackForStatus(statusCode);
  }
  if (!isJsonObject(decoded)) return fallback ?? GENERIC;

  const code = textForm(decoded.error);
  if (!code) {
    const message = textForm(decoded.message);
    if (message) return message;
    return fallback ?? GENERIC;
  }

  if (Object.prototype.hasOwnProperty.call(apiErrorMessages, code)) return apiErrorMessages[code];
  return fallback ?? fallbackForStatus(statusCode);
}
