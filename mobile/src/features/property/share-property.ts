import { Share } from 'react-native';

import type { ListingShare, ShareOutcome } from './listing-share';

import { cancelExternalSheet, expectExternalSheet } from '@/core/app-root/external-sheet';

/** Opens the system share sheet; the app's pause while it is up is not a re-lock pause. */
export async function shareListing(share: ListingShare): Promise<ShareOutcome> {
  expectExternalSheet();
  try {
    // Android takes "title" as the subject; iOS mail takes "subject".
    await Share.share(
      { title: share.subject, message: share.text },
      { subject: share.subject, dialogTitle: share.subject },
    );
    return 'shared';
  } catch {
    cancelExternalSheet();
    throw new Error('Could not share this listing.');
  }
}
