import { Share } from 'react-native';

import type { ListingShare, ShareOutcome } from './listing-share';

import { duringAppOwnSheet } from '@/core/lifecycle/app-own-pauses';

/** Opens the system share sheet; the app's pause while it is up is not a re-lock pause. */
export async function shareListing(share: ListingShare): Promise<ShareOutcome> {
  try {
    // Android takes "title" as the subject; iOS mail takes "subject".
    await duringAppOwnSheet(() =>
      Share.share(
        { title: share.subject, message: share.text },
        { subject: share.subject, dialogTitle: share.subject },
      ),
    );
    return 'shared';
  } catch {
    throw new Error('Could not share this listing.');
  }
}
