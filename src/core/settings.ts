// Build flags and deployment settings, fixed when the client is built.

export interface Settings {
  production: boolean;
  isPC: boolean;
  isIOS: boolean;
  isPhone: boolean;
  /** Base address of the REST API, ending with "/api/". */
  ServerEndpoint: string;
  /** The server's root, for relative image paths. */
  ServerEndpointUrl: string;
  pushAppIdPhone: string;
  pushAppIdPhoneTest: string;
  pushAppIdWeb: string;
  pushAppIdWebTest: string;
  /** Address of the push service's web SDK. */
  pushWebSdkUrl: string;

  /** How long before a known callback falls due the agent is reminded. */
  callbackReminderMinutes: number;
}

interface BuildSettings {
  production: boolean;
  isPC: boolean;
  isIOS: boolean;
  isPhone: boolean;
  serverEndpoint: string;
  serverEndpointUrl: string;
  pushAppIdPhone: string;
  pushAppIdPhoneTest: string;
  pushAppIdWeb: string;
  pushAppIdWebTest: string;
  pushWebSdkUrl: string;

  callbackReminderMinutes?: number;
}

declare const __SETTINGS__: BuildSettings;

function withSlash(url: string): string {
  return url.endsWith('/') ? url : url + '/';
}

export const DEFAULT_REMINDER_MINUTES = 5;

/** A lead time that is no number of minutes, or a negative one, falls back to the default. */
function reminderMinutes(value: number | undefined): number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : DEFAULT_REMINDER_MINUTES;
}

/** Without a configured endpoint the client talks to the server that served it. */
export function resolveSettings(build: BuildSettings, origin: string): Settings {
  const { serverEndpoint, serverEndpointUrl, callbackReminderMinutes, ...flags } = build;
  const endpoint = serverEndpoint ? withSlash(serverEndpoint) : withSlash(origin) + 'api/';
  return {
    ...flags,
    ServerEndpoint: endpoint,
    ServerEndpointUrl: serverEndpointUrl ? withSlash(serverEndpointUrl) : endpoint.replace(/api\/$/, ''),
    callbackReminderMinutes: reminderMinutes(callbackReminderMinutes),
  };
}

export function buildSettings(origin: string): Settings {
  return resolveSettings(__SETTINGS__, origin);
}

/** The push-service app id of a build's SDK; the empty text when push is not set up. */
export function pushAppId(settings: Settings, sdk: 'web' | 'device'): string {
  if (sdk === 'web') return settings.production ? settings.pushAppIdWeb : settings.pushAppIdWebTest;
  return settings.production ? settings.pushAppIdPhone : settings.pushAppIdPhoneTest;
}
