import { AppState, Share } from 'react-native';

import { duringAppOwnPause } from '@/core/lifecycle/app-own-pauses';

// Android's chooser is another activity. share() resolves as soon as it is started, and the
// "background" it causes arrives just after; if none comes within this time, nothing covered
// the app.
const CHOOSER_START_MS = 1500;

/** Resolves once the app is back in front after the chooser it just started. */
function untilBackInApp(): Promise<void> {
  return new Promise((resolve) => {
    let left = AppState.currentState === 'background';
    const finish = () => {
      clearTimeout(timer);
      subscription.remove();
      resolve();
    };
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'background') left = true;
      else if (state === 'active' && left) finish();
    });
    const timer = setTimeout(() => {
      if (!left) finish();
    }, CHOOSER_START_MS);
  });
}

/**
 * Opens the share sheet with the export and waits for it to close. The pause it causes is the
 * app's own, so the biometric re-lock does not count it.
 */
export async function shareDataExport(text: string, subject: string): Promise<void> {
  await duringAppOwnPause(async () => {
    await Share.share({ message: text, title: subject }, { subject, dialogTitle: subject });
    await untilBackInApp();
  });
}
