import { expect, type Page } from '@playwright/test';

export const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'ZazDemo2026';
export const demoAccounts = {
  seeker: 'seeker@zaz.example',
  agent: 'agent@zaz.example',
  admin: 'admin@zaz.example',
} as const;

/** Signs in through the sign-in screen, as a person would, and waits for "Signed in.". */
export async function signIn(page: Page, email: string, password = DEMO_PASSWORD): Promise<void> {
  await page.goto('/sign-in');
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password (letters and numbers, 8+ chars)').fill(password);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await expect(page.getByText('Signed in.')).toBeVisible();
}
