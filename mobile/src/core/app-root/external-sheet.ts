/**
 * A system sheet the app opens itself (the share sheet) sends it to the background on Android.
 * That pause is the user's own doing inside the app, so the biometric re-lock must not count it.
 */

/** The pause must begin this soon after the sheet was asked for, or it is an ordinary one. */
export const EXTERNAL_SHEET_PAUSE_WINDOW_MS = 5000;

let expectedAt: number | null = null;

/** Call just before opening a system sheet. */
export function expectExternalSheet(now: number = Date.now()): void {
  expectedAt = now;
}

/** Call when the sheet could not be opened, so a later pause still counts. */
export function cancelExternalSheet(): void {
  expectedAt = null;
}

/**
 * Asked by the lifecycle at a pause: true, once, when that pause is the sheet's. Any pause
 * takes the mark, so it never carries over to a later one.
 */
export function takeExternalSheetPause(now: number = Date.now()): boolean {
  const at = expectedAt;
  expectedAt = null;
  return at !== null && now - at >= 0 && now - at <= EXTERNAL_SHEET_PAUSE_WINDOW_MS;
}
