/**
 * A new tab, so the app stays open where the user was (the web's Linking would leave it). A
 * blocked pop-up counts as not opened.
 */
export async function openExternal(address: string): Promise<boolean> {
  const opened = window.open(address, '_blank');
  if (opened === null) return false;
  // The page must not be able to steer the app's tab.
  opened.opener = null;
  return true;
}
