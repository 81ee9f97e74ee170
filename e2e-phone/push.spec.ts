import { expect, test, type APIRequestContext } from '@playwright/test';
import { PUSH_APP_ID } from './build';
import { API, openShell, PASSWORD, screen, signIn } from './shell';

interface CordovaCall {
  service: string;
  action: string;
  args: unknown[];
}

const pushCalls = async (page: import('@playwright/test').Page, action: string): Promise<CordovaCall[]> =>
  ((await page.evaluate(() => (window as any).__fake.cordovaCalls())) as CordovaCall[]).filter((c) => c.service === 'OneSignalPush' && c.action === action);

/** The id of one of the user's notifications, read from the server. */
async function notificationId(request: APIRequestContext, username: string, title: string): Promise<number> {
  const login = await request.get(`${API}Sessions/MobileAppLogin?username=${username}&password=${PASSWORD}`);
  expect(login.ok()).toBe(true);
  const token = ((await login.json()) as { session: string }).session;
  const list = await request.get(`${API}Me/Notifications?per_page=20&page=1`, { headers: { Authorization: `Session ${token}` } });
  expect(list.ok()).toBe(true);
  const found = ((await list.json()) as { data: { id: number; title: string }[] }).data.find((n) => n.title === title);
  expect(found, `${username} has "${title}"`).toBeDefined();
  return found!.id;
}

// The push service's Cordova plugin runs unchanged and talks to its native side through
// `cordova.exec`: the click listener is one call whose success callback the native side runs for
// every tapped message, with the message's additional data.
test('a tapped push message opens the notifications screen with its notification', async ({ page, request }) => {
  const id = await notificationId(request, 'agent', 'Callback due');
  const registered = page.waitForRequest((r) => r.url() === `${API}Sessions/RegisterOneSignal` && r.method() === 'POST');
  await openShell(page, { pushSubscriptionId: 'e2e-agent-phone' });
  await signIn(page, 'agent', 'Sara');

  // Started once with the build's app id, and the device registered with the server.
  await expect.poll(async () => (await pushCalls(page, 'addNotificationClickListener')).length).toBe(1);
  expect((await pushCalls(page, 'init')).map((c) => c.args)).toEqual([[PUSH_APP_ID]]);
  expect((await registered).postData()).toContain('e2e-agent-phone');

  const tapped = await page.evaluate(
    (id) =>
      (window as any).__fake.cordovaEvent('OneSignalPush', 'addNotificationClickListener', {
        notification: { notificationId: 'push-1', title: 'Callback due', body: 'You have a callback scheduled for this afternoon.', additionalData: { id } },
        result: {},
      }),
    id,
  );
  expect(tapped).toBe(1);
  await expect(page).toHaveURL(/#notifications$/);
  await expect(screen(page, 'notifications')).toBeVisible();
  const dialog = page.getByRole('dialog', { name: 'Callback due' });
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('You have a callback scheduled for this afternoon.');
  expect((await pushCalls(page, 'clearAllNotifications')).length).toBeGreaterThan(0);
  // Opened once: the id is not kept for the next start of the screen.
  expect(await page.evaluate(() => localStorage.getItem('Tolvex_app_notification_id'))).not.toBe(String(id));
});
