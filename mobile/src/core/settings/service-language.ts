import { AppSettings } from './app-settings';

import type { AppLanguage } from '@/core/i18n/app-strings';

/** The language the service writes its mails and pages in, as the app speaks now. */
export function serviceLanguage(language: AppLanguage = AppSettings.language): 'en' | 'sw' {
  return language === 'swahili' ? 'sw' : 'en';
}
