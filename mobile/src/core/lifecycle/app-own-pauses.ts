import { AppState } from 'react-native';

/**
 * On Android another activity on top of the app (the share chooser, the photo picker, a
 * permission dialog, the unlock prompt's PIN screen) makes React Native report "background".
 * Such a pause is one the app started itself and must not count as leaving the app, or the
 * biometric re-lock would sign the user out after a slow share. Wrap every call that opens
 * one in `duringAppOwnPause`.
 */
let open = 0;

export async function duringAppOwnPause<T>(run: () => Promise<T>): Promise<T> {
  open += 1;
  try {
    return await run();
  } finally {
    open -= 1;
  }
}

export function isAppOwnPause(): boolean {
  return open > 0;
}

/** A chooser that has not sent the app to the background by then never will. */
const SHEET_PAUSE_START_MS = 2000;

/**
 * Settles once the app is in front again after a system sheet: Android's share call settles as
 * soon as the chooser is started, before the app's pause even begins, so the pause is held open
 * until the app is back (or until it is clear that no pause came).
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
    }, SHEET_PAUSE_START_MS);
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'background') paused = true;
      else if (state === 'active' && paused) done();
    });
  });
}

/** Opens a system sheet (share) whose pause is the app's own until the app is back in front. */
export function duringAppOwnSheet(open: () => Promise<unknown>): Promise<void> {
  return duringAppOwnPause(async () => {
    await open();
    await untilBackInFront();
  });
}
