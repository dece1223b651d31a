/*
 * Two things are covered: recognising the refusal of an unverified address from its text alone,
 * and the notice shown for it. The notice is read back from the shared notice store.
 */
import { isEmailNotVerifiedError, showEmailVerificationRequired } from './email-verification';

import { noticeStore } from '@/core/notices/notices';

describe('isEmailNotVerifiedError', () => {
  // Text is lower-cased before matching, so 'please VERIFY YOUR EMAIL' contains 'verify your
  // email'; 42 becomes '42' and matches neither phrase.
  it.each([
    [
      'the message of the error table',
      new Error('Verify your email before using this feature. Check your inbox.'),
      true,
    ],
    ['the raw code in lower case', new Error('failed: email_not_verified'), true],
    ['the raw code in upper case', new Error('EMAIL_NOT_VERIFIED'), true],
    ['a plain text value', 'please VERIFY YOUR EMAIL', true],
    ['another failure', new Error('Session expired.'), false],
    ['a non-error value', 42, false],
  ])('%s', (_case, error, expected) => {
    expect(isEmailNotVerifiedError(error)).toBe(expected);
  });
});

describe('showEmailVerificationRequired', () => {
  it('shows the verification notice for 5 seconds', () => {
    showEmailVerificationRequired();
    // Only the named fields are compared.
    expect(noticeStore.getState().current).toMatchObject({
      message:
        'Verify your email before listing, messaging, or uploading photos. Check your inbox for the verification link.',
      durationMs: 5000,
    });
  });
});
