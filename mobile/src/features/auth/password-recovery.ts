import { isAcceptablePassword } from '@/core/security/password-rules';

export const FORGOT_INVALID_NOTICE = 'Enter a valid email.';
export const FORGOT_SENT_NOTICE = 'If an account exists, reset instructions were processed.';
export const RESET_INVALID_NOTICE =
  'Enter your reset token and Use at least 8 characters with both letters and numbers.';
export const RESET_DONE_NOTICE = 'Password updated. Sign in.';

/** The trimmed address must hold "@". */
export function isValidRecoveryEmail(email: string): boolean {
  return email.trim().includes('@');
}

/** A token of at least 8 characters once trimmed, and a password that passes the rule as typed. */
export function isValidReset(token: string, password: string): boolean {
  return token.trim().length >= 8 && isAcceptablePassword(password);
}
