/*
 * Turns the service's error answers into text a user can read. Both message functions parse the
 * body, look its "error" up in one shared table of codes, and differ in what they try next.
 * messageForApiErrorBody also weighs the HTTP status and an optional caller text, while
 * refusalReason knows no status and leans on the answer's own "message". Neither lets a parse
 * error escape, so callers can use them while already handling a failure.
 */
import { isJsonObject, textForm } from './json-text';

const SESSION_EXPIRED = 'Your session expired. Please sign in again.';
/**
 * Doubles as the text for any status of 500 or above in fallbackForStatus, so a server fault reads
 * the same with or without a known code.
 */
const UNAVAILABLE = 'Service temporarily unavailable. Try again in a moment.';
/**
 * Also the answer for a body that parses but holds neither a code nor a message.
 */
const GENERIC = 'Something went wrong. Try again.';
const CONFIRM_PASSWORD = 'Enter your current password to confirm.';
const ENTER_MESSAGE = 'Enter a message before sending.';
const CHECK_FILTERS = 'Check the search filters and try again.';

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
  invalid_photo_url: 'Enter a photo address starting with https://.',
  display_name_required: 'Enter your name.',
  invalid_phone: 'Enter a Tanzanian phone number: +255 or 0 followed by 9 digits.',
  invalid_listing_type: 'Choose for sale or for rent.',
  invalid_status: 'Choose to publish the listing or keep it as a draft.',
  invalid_images: 'Photos must be web addresses starting with https://.',
  invalid_position: 'Set both latitude and longitude, or neither.',
  invalid_price_value: 'Enter a valid price.',
  invalid_beds: 'Enter a valid number of bedrooms.',
  invalid_baths: 'Enter a valid number of bathrooms.',
  invalid_area: 'Enter a valid area in square metres.',
  invalid_latitude: 'Enter a latitude between -90 and 90.',
  invalid_longitude: 'Enter a longitude between -180 and 180.',
  invalid_months_upfront: 'Enter the months of rent up front, from 0 to 24.',
  invalid_deposit_tzs: 'Enter a valid deposit.',
  invalid_commission_tzs: "Enter a valid agent's commission.",
  invalid_viewing_fee_tzs: 'Enter a valid viewing fee.',
  invalid_furnished: 'Choose whether the property is furnished.',
  invalid_rent_period: 'Choose whether the rent is by the month or by the year.',
  invalid_sort: CHECK_FILTERS,
  invalid_city: 'Check the city and try again.',
  invalid_q: 'Check the search text and try again.',
  invalid_type: 'Check the property type and try again.',
  invalid_min_price: 'Enter a valid minimum price.',
  invalid_max_price: 'Enter a valid maximum price.',
  invalid_min_beds: 'Enter a valid number of bedrooms.',
  invalid_min_baths: 'Enter a valid number of bathrooms.',
  invalid_max_months_upfront: 'Enter a valid number of months up front.',
  invalid_limit: CHECK_FILTERS,
  invalid_offset: CHECK_FILTERS,
  invalid_cursor: CHECK_FILTERS,
  invalid_query: CHECK_FILTERS,
  image_too_large: 'This photo is too large. Choose a smaller one.',
  payload_too_large: 'This is too large to send. Choose a smaller photo or a shorter text.',
  conversation_closed: 'The other participant has left this conversation.',
  already_featured: 'This listing is already featured.',
  invalid_period: 'This featured period is not offered.',
  // Answers to the payment provider's callback, never to the app; known all the same.
  invalid_signature: GENERIC,
  unknown_reference: 'No payment is expected with this reference.',
  amount_mismatch: 'The amount paid is not the amount asked for.',
  listing_changed: 'This listing was changed meanwhile. The form now shows the latest version.',
  last_admin: 'The platform needs at least one admin: this role stays.',
  own_admin_role: 'You cannot take away your own admin role.',
  invalid_request: GENERIC,
  request_timeout: 'Request timed out.',
  storage_full: UNAVAILABLE,
  database_unavailable: UNAVAILABLE,
  database_busy: UNAVAILABLE,
  invalid_report_reason: 'Choose one of the listed reasons.',
  report_note_too_long: 'Keep the note to 500 characters.',
  cannot_report_own_listing: 'You cannot report your own listing.',
  report_limit_reached: 'You have sent many reports in a short time. Try again later.',
};

/** What an error answer says when its body does not say it better. */
export function fallbackForStatus(statusCode: number): string {
  // Worded for a sign-in. A caller whose 401 means something else has to pass its own `fallback`,
  // as registration does.
  if (statusCode === 401) return 'Incorrect email or password.';
  if (statusCode === 429) return 'Too many attempts. Wait a few minutes and try again.';
  if (statusCode >= 500) return UNAVAILABLE;
  // A status below 400 is no failure code to show, so 302 gives the general text and not "Request
  // failed (302)".
  if (statusCode < 400) return GENERIC;
  // Left for the 4xx statuses other than 401 and 429: 422 gives "Request failed (422). Try again."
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
  // Tested before parsing, because JSON.parse('') throws and would end in fallbackForStatus. An
  // empty 401 without a fallback therefore reads "Request failed (401)." and not "Incorrect email
  // or password."
  if (body === '') return fallback ?? `Request failed (${statusCode}).`;

  let decoded: unknown;
  try {
    decoded = JSON.parse(body);
  } catch {
    // Reached by bodies such as an HTML error page. With no fallback the status decides: 503 gives
    // the unavailable text, 404 gives "Request failed (404). Try again."
    return fallback ?? fallbackForStatus(statusCode);
  }
  // Valid JSON of another shape gets the general text whatever the status, unlike a body that does
  // not parse.
  if (!isJsonObject(decoded)) return fallback ?? GENERIC;

  const code = textForm(decoded.error);
  // "message" is read only when there is no code. With { error: 'no_such_code', message: 'Busy' }
  // the message is passed over and the last line of this function decides.
  if (!code) {
    const message = textForm(decoded.message);
    if (message) return message;
    return fallback ?? GENERIC;
  }

  // The code comes from the answer, so only the table's own keys may match. A plain index with
  // "constructor" would find the member inherited from Object.prototype and return a function
  // instead of text.
  if (Object.prototype.hasOwnProperty.call(apiErrorMessages, code)) return apiErrorMessages[code];
  // An unknown code says nothing to a user, so the caller's text comes first and the status text
  // second.
  return fallback ?? fallbackForStatus(statusCode);
}

/**
 * A refused write in the service's own words: a known code's text, else the answer's own
 * "message", else `fallback`. The bare "invalid_request" says less than the message beside it.
 */
export function refusalReason(body: string, fallback: string): string {
  let decoded: unknown;
  try {
    decoded = JSON.parse(body);
  } catch {
    return fallback;
  }
  if (!isJsonObject(decoded)) return fallback;
  const code = textForm(decoded.error);
  // "invalid_request" is in the table with the general text, so without this exception the lookup
  // would succeed and hide the message. { error: 'invalid_request', message: 'Title too long' }
  // gives "Title too long". Unlike in messageForApiErrorBody, an unknown code also moves on to the
  // message.
  if (
    code &&
    code !== 'invalid_request' &&
    Object.prototype.hasOwnProperty.call(apiErrorMessages, code)
  ) {
    return apiErrorMessages[code];
  }
  // `||` and not `??`, so that an empty message gives way to the fallback too.
  return textForm(decoded.message) || fallback;
}
