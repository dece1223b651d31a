/**
 * The failures API clients raise. Each carries one user-facing message, which screens show as
 * it stands; nothing else rides along except the HTTP status of an admin failure.
 */

/** The general failure, for clients without a type of their own (listings, inquiries, payments). */
export class ApiException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ApiException';
  }
}

/** Sign-in and registration. */
export class AuthApiException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AuthApiException';
  }
}

/** The signed-in user's account operations and the password recovery. */
export class UsersApiException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UsersApiException';
  }
}

/** Administration; keeps the status when an answer was received. */
export class AdminApiException extends Error {
  readonly status?: number;

  constructor(message: string, status?: number) {
    super(message);
    this.name = 'AdminApiException';
    this.status = status;
  }
}
