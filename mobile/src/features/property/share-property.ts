import { AppState, Share } from 'react-native';

import type { ListingShare, ShareOutcome } from './listing-share';

import { duringAppOwnPause } from '@/core/lifecycle/app-own-pauses';

/** A chooser that has not sent the app to the background by then never will. */
const PAUSE_START_MS = 2000;

/**
 * Settles once the app is in front again after the share sheet: Android's share call settles as
 * soon as the chooser is started, before the app's pause even begins, so the pause is held
 * open until the app is back (or until it is clear that no pause came).
 */
function untilBackInFront(): Promise<void> {
  return new Promise((resolve) => {
    let paused = AppState.currentState === 'background';
    const done = () => {
      clearTimeout(timer);
      subscription.remove();
      resolve();
    };
    const timer = setTimeout(() => {
      if (!paused) done();
    }, PAUSE_START_MS);
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'background') paused = true;
      else if (state === 'active' && paused) done();
    });
  });
}

/** Opens the system share sheet; the app's pause while it is up is not a re-lock pause. */
export async function shareListing(share: ListingShare): Promise<ShareOutcome> {
  try {
    await duringAppOwnPause(async () => {
      // Android takes "title" as the subject; iOS mail takes "subject".
      await Share.share(
        { title: share.subject, message: share.text },
        { subject: share.subject, dialogTitle: share.subject },
      );
      await untilBackInFront();
    });
    return 'shared';
  } catch {
    throw new Error('Could not share this listing.');
  }
}
