/**
 * The service draws some pages in HTML before the app takes over (a shared listing, the home
 * feed); it reads this cookie to draw them in the app's theme and language, so nothing changes
 * colour or words when the app's own screen replaces them. Nothing personal: two settings.
 */
export function rememberPageLook(theme: string, language: string): void {
  if (typeof document === 'undefined') return;
  document.cookie = `zaz_look=${theme}.${language}; Path=/; Max-Age=31536000; SameSite=Lax`;
}
