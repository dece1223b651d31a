/** The offline worker belongs to the web build; a phone has the app's files in its package. */
export function registerAppServiceWorker(): void {}

/** Only the web build's worker keeps reads for offline use. */
export function keepForOffline(_urls: readonly string[]): void {}
