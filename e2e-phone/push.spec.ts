import { expect, test } from '@playwright/test';
import { openShell, screen, signIn } from './shell';

// The push service's Cordova plugin talks to its native side through `cordova.exec`: a click
// listener is one call to the "OneSignalPush" service whose success callback the native side runs
// for every tapped message, with the message's additional data. Waits for the push seam of the
// phone platform.
test.fixme('a tapped push message opens the notifications screen with its notification', async ({ page }) => {
  await openShell(page);
  await signIn(page, 'agent', 'Sara');
  const listening = () => page.evaluate(() => (window as any).__fake.cordovaCalls().filter((c: { service: string; action: string }) => c.service === 'OneSignalPush' && /click/i.test(c.action)).length);
  await expect.poll(listening).toBeGreaterThan(0);

  const tapped = await page.evaluate(() =>
    (window as any).__fake.cordovaEvent('OneSignalPush', /click/i, {
      notification: { notificationId: 'push-1', title: 'Day off', body: 'Your request was answered', additionalData: { id: 1 } },
      result: {},
    }),
  );
  expect(tapped).toBeGreaterThan(0);
  await expect(page).toHaveURL(/#notifications$/);
  await expect(screen(page, 'notifications')).toBeVisible();
});
