/*
 * Pins down the wording of directory rows and of the notices for failed admin writes by calling
 * the model functions directly, with no screen or service behind them. Rows start from one shared
 * set of fields that a case completes or overrides, first with the default English strings and
 * then with a language chosen per case. Failures are real error objects put through both notice
 * functions side by side, so one table shows where the two agree and where they part.
 */
import {
  MODERATION_FORBIDDEN,
  moderationFailureNotice,
  userChangeFailureNotice,
  userRowTexts,
} from './admin-models';

import { AdminApiException } from '@/core/api/api-failures';
import { TransportFailure } from '@/core/api/http';
import { AppStrings } from '@/core/i18n/app-strings';

describe('userRowTexts', () => {
  const fields = { id: '1', role: 'agent', agentVerificationStatus: 'pending' };
  it.each([
    ['the display name when there is one', 'Asha', 'asha@zaz.example', 'Asha'],
    ['the address when the name is empty', '', 'asha@zaz.example', 'asha@zaz.example'],
    ['nothing when both are empty', '', '', ''],
  ])('titles a row with %s', (_case, displayName, email, title) => {
    expect(userRowTexts({ ...fields, displayName, email }).title).toBe(title);
  });

  // `constructor` is a name that plain objects inherit. `userWord` asks `Object.hasOwn` first, so
  // the word is shown as sent instead of being looked up as an inherited function.
  it.each([
    ['english', 'agent', 'pending', 'agent · pending · asha@zaz.example'],
    ['swahili', 'agent', 'pending', 'wakala · inasubiri · asha@zaz.example'],
    ['swahili', 'seeker', 'none', 'mteja · hakuna · asha@zaz.example'],
    ['swahili', 'owner', 'constructor', 'owner · constructor · asha@zaz.example'],
  ] as const)('in %s, says %s and %s as %s', (language, role, status, subtitle) => {
    const user = { ...fields, role, agentVerificationStatus: status, displayName: 'Asha' };
    const texts = userRowTexts({ ...user, email: 'asha@zaz.example' }, AppStrings.of(language));
    expect(texts.subtitle).toBe(subtitle);
  });
});

describe('admin write failures', () => {
  // After the error come the moderation notice and the user change notice. Only the 403 parts
  // them: moderation puts its own text there, a user change keeps the exception's message.
  it.each<[string, unknown, string | null, string | null]>([
    [
      'a 403',
      new AdminApiException('Admin access required.', 403),
      MODERATION_FORBIDDEN,
      'Admin access required.',
    ],
    [
      'another refusal',
      new AdminApiException('Session expired.'),
      'Session expired.',
      'Session expired.',
    ],
    [
      'a lost connection',
      new TransportFailure('socket'),
      'No internet connection. Check your network and try again.',
      'No internet connection. Check your network and try again.',
    ],
    ['a fault of the app itself', new TypeError('x is undefined'), null, null],
  ])(
    '%s: moderation and user changes show their notice or none',
    (_case, error, moderation, change) => {
      expect(moderationFailureNotice(error)).toBe(moderation);
      expect(userChangeFailureNotice(error)).toBe(change);
    },
  );
});
