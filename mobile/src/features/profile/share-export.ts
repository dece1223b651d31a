import { Share } from 'react-native';

import { duringAppOwnSheet } from '@/core/lifecycle/app-own-pauses';

/**
 * Opens the share sheet with the export and waits for it to close. The pause it causes is the
 * app's own, so the biometric re-lock does not count it.
 */
export async function shareDataExport(text: string, subject: string): Promise<void> {
  await duringAppOwnSheet(() =>
    Share.share({ message: text, title: subject }, { subject, dialogTitle: subject }),
  );
}
