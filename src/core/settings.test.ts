/*
 * Checks how build values and the page origin become the client's settings. The cases share one
 * base build and override only the fields under test, so addresses and the reminder lead time are
 * exercised separately.
 */
import { describe, expect, it } from 'vitest';
import { resolveSettings } from './settings';

const build = {
  production: true,
  isPC: false,
  isIOS: false,
  isPhone: true,
  serverEndpoint: '',
  serverEndpointUrl: '',
  pushAppIdPhone: 'p',
  pushAppIdPhoneTest: 'pt',
  pushAppIdWeb: 'w',
  pushAppIdWebTest: 'wt',
  pushWebSdkUrl: 'https://sdk.example/sdk.js',
};

describe('settings', () => {
  // With no endpoint the origin gains '/api/', and the root is the endpoint without its final
  // 'api/'. A root given explicitly, as in the last row, only gains a slash.
  it.each([
    ['', '', 'https://app.example/web', 'https://app.example/web/api/', 'https://app.example/web/'],
    ['https://srv.example/api', '', 'x', 'https://srv.example/api/', 'https://srv.example/'],
    ['https://srv.example/v2/api/', 'https://img.example', 'x', 'https://srv.example/v2/api/', 'https://img.example/'],
  ])('endpoint %j, root %j from %s', (serverEndpoint, serverEndpointUrl, origin, endpoint, root) => {
    const s = resolveSettings({ ...build, serverEndpoint, serverEndpointUrl }, origin);
    expect([s.ServerEndpoint, s.ServerEndpointUrl]).toEqual([endpoint, root]);
  });

  it('keeps the flags and push ids as built; a lead time that is no count of minutes is the default', () => {
    expect(resolveSettings({ ...build, callbackReminderMinutes: -1 }, 'https://a')).toEqual({
      production: true,
      isPC: false,
      isIOS: false,
      isPhone: true,
      ServerEndpoint: 'https://a/api/',
      ServerEndpointUrl: 'https://a/',
      pushAppIdPhone: 'p',
      pushAppIdPhoneTest: 'pt',
      pushAppIdWeb: 'w',
      pushAppIdWebTest: 'wt',
      pushWebSdkUrl: 'https://sdk.example/sdk.js',
      callbackReminderMinutes: 5,
    });
    // Zero is a valid lead time; only negative, non-finite or missing values fall back.
    expect(resolveSettings({ ...build, callbackReminderMinutes: 0 }, 'https://a').callbackReminderMinutes).toBe(0);
  });
});
