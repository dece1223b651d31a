/** The offline worker belongs to the web build; a phone has the app's files in its package. */
export function registerAppServiceWorker(): void {}
