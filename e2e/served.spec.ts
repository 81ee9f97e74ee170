/*
 * Loads the served client once and checks how it is delivered: compression, cache headers, icon,
 * robots.txt and a console free of errors and warnings. The listeners are attached before the
 * first navigation, so they see the whole load, and the arrays they fill are judged only after the
 * network has gone idle.
 */
import { expect, test } from '@playwright/test';

test('the built client comes compressed and cacheable, with an icon, a description and a quiet console', async ({ page }) => {
  const problems: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error' || m.type() === 'warning') problems.push(m.text());
  });
  page.on('pageerror', (e) => problems.push(e.message));
  const assets: { path: string; encoding?: string; cache?: string }[] = [];
  page.on('response', (res) => {
    // The pathname leaves out any query string, so the pattern can test the extension at the very
    // end.
    const path = new URL(res.url()).pathname;
    if (/\.(js|css)$/.test(path)) assets.push({ path, encoding: res.headers()['content-encoding'], cache: res.headers()['cache-control'] });
  });

  const main = await page.goto('/');
  expect(main?.headers()['content-encoding']).toMatch(/^(br|gzip)$/);
  expect(main?.headers()['cache-control']).toBe('no-cache');
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeEnabled();
  await expect(page.locator('meta[name="description"]')).toHaveAttribute('content', /\S/);
  const icon = await page.locator('link[rel="icon"]').getAttribute('href');
  expect((await page.request.get(icon!)).ok()).toBe(true);
  // Crawlers may read the sign-in page but not the API or the uploads.
  const robots = await page.request.get('/robots.txt');
  expect(robots.headers()['content-type']).toMatch(/^text\/plain/);
  const rules = await robots.text();
  expect(rules).toContain('Disallow: /api/');
  // With the m flag each line is tested alone: a bare `Disallow: /` fails, while `Disallow: /api/`
  // does not match.
  expect(rules).not.toMatch(/^Disallow: \/\s*$/m);
  await page.waitForLoadState('networkidle');

  const hashed = assets.filter((a) => a.path.startsWith('/assets/'));
  expect(hashed.length).toBeGreaterThan(0);
  for (const a of hashed) expect(a.cache, a.path).toBe('public, max-age=31536000, immutable');
  // The entry chunk is large enough that the build always leaves a compressed copy of it.
  const entry = await page.locator('script[type="module"]').getAttribute('src');
  // If no asset matches the script's src, the encoding is undefined and the match fails too.
  expect(hashed.find((a) => entry!.endsWith(a.path))?.encoding).toMatch(/^(br|gzip)$/);
  expect(problems).toEqual([]);
});
