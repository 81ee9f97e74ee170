import { expect, type Page } from '@playwright/test';

export const PASSWORD = process.env.DEMO_PASSWORD ?? 'demo1234';

/** Signs in from a fresh page; without a first name only the move to home is awaited. */
export async function signIn(page: Page, username: string, firstName?: string): Promise<void> {
  await page.goto('/');
  await page.getByPlaceholder('Username').fill(username);
  await page.getByPlaceholder('Password').fill(PASSWORD);
  await page.getByRole('button', { name: 'Sign in' }).click();
  if (firstName) await expect(page.getByRole('heading', { name: `Welcome ${firstName}!` })).toBeVisible();
  else await expect(page).toHaveURL(/#home$/);
}

export function screen(page: Page, name: string) {
  return page.locator(`[data-screen="${name}"]`);
}

export function notice(page: Page, text: string) {
  return page.locator('.notice').filter({ hasText: text });
}
