/**
 * Every code the service answers in {"error": code, "message": text}. ApiError takes only these,
 * so the list cannot fall behind the code; the OpenAPI document publishes it, and the app's
 * contract test checks that its message table knows each one.
 */
export const ERROR_CODES = [
  // accounts and sessions
  'invalid_email_or_password',
  'missing_credentials',
  'invalid_credentials',
  'email_taken',
  'weak_password',
  'email_required',
  'invalid_token_or_password',
  'invalid_or_expired_token',
  'invalid_password',
  'password_required',
  'invalid_photo_url',
  'display_name_required',
  'invalid_phone',
  'missing_bearer_token',
  'invalid_token',
  'invalid_refresh_token',
  'email_not_verified',
  'forbidden',
  'rate_limited',
  // listings
  'name_and_city_required',
  'invalid_listing_type',
  'invalid_status',
  'invalid_images',
  'invalid_position',
  'invalid_price_value',
  'invalid_beds',
  'invalid_baths',
  'invalid_area',
  'invalid_latitude',
  'invalid_longitude',
  'listing_changed',
  // the feed's query string and saved searches
  'invalid_sort',
  'invalid_city',
  'invalid_q',
  'invalid_type',
  'invalid_min_price',
  'invalid_max_price',
  'invalid_min_beds',
  'invalid_min_baths',
  'invalid_limit',
  'invalid_offset',
  'invalid_cursor',
  'invalid_query',
  // photos
  'file_required',
  'invalid_mime',
  'invalid_image_content',
  'image_too_large',
  // conversations and promotion
  'property_id_and_message_required',
  'message_required',
  'cannot_inquire_own_listing',
  'listing_has_no_owner',
  'conversation_closed',
  'already_featured',
  'invalid_period',
  // the payment provider's callback
  'invalid_signature',
  'unknown_reference',
  'amount_mismatch',
  // administration
  'last_admin',
  'own_admin_role',
  // reports of listings
  'invalid_report_reason',
  'report_note_too_long',
  'cannot_report_own_listing',
  'report_limit_reached',
  // any route
  'not_found',
  'invalid_request',
  'payload_too_large',
  'request_timeout',
  'storage_full',
  'database_unavailable',
  'database_busy',
  'server_error',
] as const;

export type ErrorCode = (typeof ERROR_CODES)[number];
