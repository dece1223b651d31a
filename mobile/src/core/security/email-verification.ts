import { showNotice } from '@/core/notices/notices';

export const EMAIL_VERIFICATION_NOTICE_MS = 5000;

function textOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

/**
 * True for the service's refusal of an unverified address: either the raw code or the
 * message the error table turns it into ("Verify your email before using this feature...").
 */
export function isEmailNotVerifiedError(error: unknown): boolean {
  const text = textOf(error).toLowerCase();
  return text.includes('email_not_verified') || text.includes('verify your email');
}

/** Callers check that their screen is still shown before calling this. */
export function showEmailVerificationRequired(): void {
  showNotice(
    'Verify your email before listing, messaging, or uploading photos. Check your inbox for the verification link.',
    { durationMs: EMAIL_VERIFICATION_NOTICE_MS },
  );
}
