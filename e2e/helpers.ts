import { expect, type Locator, type Page } from '@playwright/test';
import { deflateSync } from 'node:zlib';
import { pngChunk, pngImage } from '../server/src/testImages';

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

/**
 * Checks the signed-in user in for today through the API, with the session the page holds; the
 * page stays where it is. A user already checked in today counts as done.
 */
export async function checkIn(page: Page): Promise<void> {
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('Tolvex_app_session') ?? 'null') as string | null);
  if (!token) throw new Error('checkIn: nobody is signed in on this page');
  const res = await page.request.post('/api/Me/WebCheckin', {
    headers: { Authorization: `Session ${token}`, 'Content-Type': 'application/json' },
    data: { latitude: null, longitude: null, excuse: '', image: null, extra_excuse: null, source: 0 },
  });
  if (res.ok()) return;
  const body = await res.text();
  const code = (() => {
    try {
      return (JSON.parse(body) as { error?: { code?: number } }).error?.code;
    } catch {
      return undefined;
    }
  })();
  // 8: already checked in today.
  if (code !== 8) throw new Error(`checkIn: the server answered ${res.status()} ${body}`);
}

/** Clicks a photo button and chooses a small PNG in the file dialog it opens; `null` closes the dialog without one. */
export async function choosePhoto(page: Page, button: Locator, file: { name: string; mimeType: string; buffer: Buffer } | null = PHOTO): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await button.click();
  await (await chooser).setFiles(file ? [file] : []);
}

/** A grey PNG of 40 by 30 pixels that a browser decodes (each row starts with filter 0). */
function validPng(width: number, height: number): Buffer {
  const rows = Buffer.alloc(height * (1 + width), 0x80);
  for (let y = 0; y < height; y++) rows[y * (1 + width)] = 0;
  return pngImage(width, height, { chunks: ({ iend }) => [pngChunk('IDAT', deflateSync(rows)), iend] });
}

export const PHOTO = { name: 'card.png', mimeType: 'image/png', buffer: validPng(40, 30) };
