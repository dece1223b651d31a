import * as Linking from 'expo-linking';

/** Hands the address to the system (the browser as a rule); false when nothing could open it. */
export async function openExternal(address: string): Promise<boolean> {
  try {
    await Linking.openURL(address);
    return true;
  } catch {
    return false;
  }
}
