import type { Page } from '@playwright/test';

/** The transient notice that holds this text. */
export const notice = (page: Page, text: string | RegExp) =>
  page.getByTestId('notice').getByText(text);
