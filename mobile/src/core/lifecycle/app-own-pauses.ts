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
