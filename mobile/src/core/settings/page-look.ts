import type { ThemeMode } from './app-settings';

import type { AppLanguage } from '@/core/i18n/app-strings';

/** Only the web has pages the service draws before the app: on the phone there is none. */
export function rememberPageLook(_theme: ThemeMode, _language: AppLanguage): void {}
