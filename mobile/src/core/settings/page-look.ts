/** Only the web has pages the service draws before the app: on the phone there is none. */
export function rememberPageLook(_theme: string, _language: string): void {}
