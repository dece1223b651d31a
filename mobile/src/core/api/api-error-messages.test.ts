/*
 * Pins down how an error answer becomes the text a user reads. The first suite feeds raw bodies to
 * `messageForApiErrorBody` and fixes which source wins: a known code, the service's message, the
 * caller's fallback or the status. The second checks `fallbackForStatus` alone, which supplies the
 * wording when a body has no usable text and the caller gave no fallback.
 */
import { fallbackForStatus, messageForApiErrorBody } from './api-error-messages';

/**
 * Several codes share one text on purpose of the table: the three session token codes, for
 * example, all ask the user to sign in again. A changed wording has to be changed in each of its
 * rows.
 */
const errorTable: [code: string, message: string][] = [
  ['invalid_email_or_password', 'Enter a valid email and password (at least 8 characters).'],
  ['missing_credentials', 'Enter your email and password.'],
  ['invalid_credentials', 'Incorrect email or password.'],
  ['rate_limited', 'Too many attempts. Wait a few minutes and try again.'],
  ['invalid_token', 'Your session expired. Please sign in again.'],
  ['missing_bearer_token', 'Your session expired. Please sign in again.'],
  ['database_unconfigured', 'Service temporarily unavailable. Try again in a moment.'],
  ['email_taken', 'That email is already registered.'],
  ['server_error', 'Service temporarily unavailable. Try again in a moment.'],
  ['name_and_city_required', 'Title and location are required.'],
  ['invalid_mime', 'Please choose a JPEG, PNG, WebP, or GIF image.'],
  [
    'invalid_token_or_password',
    'Check your reset token and use a password with at least 8 characters.',
  ],
  ['invalid_or_expired_token', 'This reset link expired. Request a new one.'],
  ['email_required', 'Enter your email address.'],
  ['weak_password', 'Use at least 8 characters with both letters and numbers.'],
  ['email_not_verified', 'Verify your email before using this feature. Check your inbox.'],
  ['invalid_password', 'Enter your current password to confirm.'],
  ['password_required', 'Enter your current password to confirm.'],
  ['invalid_image_content', 'This file is not a valid image.'],
  ['invalid_refresh_token', 'Your session expired. Please sign in again.'],
  ['forbidden', 'You do not have access to this action.'],
  ['file_required', 'Choose at least one photo to upload.'],
  ['property_id_and_message_required', 'Enter a message before sending.'],
  ['message_required', 'Enter a message before sending.'],
  ['cannot_inquire_own_listing', 'You cannot message your own listing.'],
  ['listing_has_no_owner', 'This listing has no owner yet.'],
  ['not_found', 'This conversation or listing was not found.'],
];

describe('messageForApiErrorBody', () => {
  it.each(errorTable)(
    '"%s" gives its message over the "message" entry and a fallback',
    (code, text) => {
      // The body carries a message of its own, so a pass shows that the table's text wins over it.
      // The second check adds a caller's fallback and a 503, which has its own status text, and
      // the code must still win over both.
      const body = JSON.stringify({ error: code, message: 'server words' });
      expect(messageForApiErrorBody(body, 400)).toBe(text);
      expect(messageForApiErrorBody(body, 503, { fallback: 'fallback' })).toBe(text);
    },
  );

  // The rows follow one order of precedence. An empty body gives the fallback, or a short text
  // with the status. Text that is not JSON gives the fallback, or the status wording. JSON without
  // a usable code shows a non-empty `message` first, then the fallback, then the generic text. An
  // unknown code hides `message`: `{"error":"conflict","message":"Taken."}` with 409 gives
  // "Request failed (409). Try again.", while the same body without `error` would show "Taken.".
  // The `toString` row guards the lookup against names that every plain object inherits.
  const cases: [
    name: string,
    body: string,
    status: number,
    fallback: string | undefined,
    expected: string,
  ][] = [
    [
      'empty body, no fallback: status text (before the status fallback)',
      '',
      500,
      undefined,
      'Request failed (500).',
    ],
    ['empty body with fallback', '', 500, 'Try later.', 'Try later.'],
    [
      'HTML page with 502: status fallback',
      '<html>Bad gateway</html>',
      502,
      undefined,
      'Service temporarily unavailable. Try again in a moment.',
    ],
    [
      'HTML page with 404: status fallback',
      '<html>nope</html>',
      404,
      undefined,
      'Request failed (404). Try again.',
    ],
    ['not JSON with fallback', 'oops', 502, 'Try later.', 'Try later.'],
    ['JSON array', '[1,2]', 400, undefined, 'Something went wrong. Try again.'],
    ['JSON array with fallback', '[1,2]', 400, 'Try later.', 'Try later.'],
    ['JSON text value', '"error"', 500, undefined, 'Something went wrong. Try again.'],
    ['JSON null', 'null', 500, undefined, 'Something went wrong. Try again.'],
    ['empty object', '{}', 500, undefined, 'Something went wrong. Try again.'],
    ['empty object with fallback', '{}', 500, 'Try later.', 'Try later.'],
    [
      'empty "error", no message',
      '{"error":""}',
      429,
      undefined,
      'Something went wrong. Try again.',
    ],
    ['empty "error" with fallback', '{"error":""}', 429, 'Try later.', 'Try later.'],
    [
      'null "error" and empty message',
      '{"error":null,"message":""}',
      500,
      undefined,
      'Something went wrong. Try again.',
    ],
    [
      'bare "message" wins over status',
      '{"message":"Listing is archived."}',
      500,
      undefined,
      'Listing is archived.',
    ],
    [
      'bare "message" wins over fallback',
      '{"message":"Listing is archived."}',
      404,
      'Try later.',
      'Listing is archived.',
    ],
    [
      'empty "error" with a "message"',
      '{"error":"","message":"Be brief."}',
      400,
      'Try later.',
      'Be brief.',
    ],
    ['numeric "message" in its text form', '{"message":42}', 400, undefined, '42'],
    [
      'unknown code ignores "message": status fallback',
      '{"error":"conflict","message":"Taken."}',
      409,
      undefined,
      'Request failed (409). Try again.',
    ],
    [
      'unknown code with fallback',
      '{"error":"conflict","message":"Taken."}',
      409,
      'Try later.',
      'Try later.',
    ],
    [
      'numeric "error" looked up by text, then status fallback',
      '{"error":500,"message":"x"}',
      500,
      undefined,
      'Service temporarily unavailable. Try again in a moment.',
    ],
    [
      'lookup is case-sensitive',
      '{"error":"Rate_Limited"}',
      429,
      undefined,
      'Too many attempts. Wait a few minutes and try again.',
    ],
    [
      'case-sensitive miss with 400',
      '{"error":"NOT_FOUND"}',
      400,
      undefined,
      'Request failed (400). Try again.',
    ],
    [
      'inherited object keys are not codes',
      '{"error":"toString"}',
      400,
      undefined,
      'Request failed (400). Try again.',
    ],
  ];

  it.each(cases)('%s', (_name, body, status, fallback, expected) => {
    // Without a fallback the third argument is left undefined as a whole, so these rows also cover
    // callers that pass no options.
    const options = fallback === undefined ? undefined : { fallback };
    expect(messageForApiErrorBody(body, status, options)).toBe(expected);
  });
});

// 401 and 429 have texts of their own, other statuses from 400 to 499 show their number, 500 and
// up blame the service, and those below 400 get the generic text. The rows 399, 400, 499 and 500
// sit on the edges of these ranges, so a comparison that is off by one fails here.
describe('fallbackForStatus', () => {
  it.each([
    [401, 'Incorrect email or password.'],
    [429, 'Too many attempts. Wait a few minutes and try again.'],
    [500, 'Service temporarily unavailable. Try again in a moment.'],
    [503, 'Service temporarily unavailable. Try again in a moment.'],
    [399, 'Something went wrong. Try again.'],
    [200, 'Something went wrong. Try again.'],
    [400, 'Request failed (400). Try again.'],
    [403, 'Request failed (403). Try again.'],
    [499, 'Request failed (499). Try again.'],
  ])('%i gives %s', (status, expected) => {
    // No body is involved here, so 401 reads as a failed sign-in; an expired session gets its
    // wording from its error code instead.
    expect(fallbackForStatus(status)).toBe(expected);
  });
});
