import { render } from 'preact';
import { createPlatform } from '@platform';
import { ApiClient } from '../core/api';
import { buildSettings, pushAppId } from '../core/settings';
import { createStore } from '../core/store';
import { ScreenHost } from '../core/frame/host';
import { layerFrame } from '../core/frame/FrameView';
import { App } from './App';
import { notBuilt } from './notBuilt';
import { screens } from './screens';
import { createConnection } from '../core/connection';
import { browserNetwork } from '../platform/network';
import { createReminders, installReminders, reminderExit } from '../calling/reminders';
import { LaunchKeys } from '../core/store';
import './styles.css';

const platform = createPlatform();
const settings = buildSettings(window.location.origin + window.location.pathname.replace(/[^/]*$/, ''));
const store = createStore(platform.device, platform.launch);
const connection = createConnection(browserNetwork());
platform.upload = connection.watchUpload(platform.upload);
const api = new ApiClient({ http: connection.watch(platform.http), store, endpoint: settings.ServerEndpoint, log: platform.log });

const chrome = () => import('../core/frame/Chrome');

const host = new ScreenHost({
  platform,
  settings,
  store,
  api,
  screens,
  notBuilt,
  chrome,
  location: {
    get hash() {
      return window.location.hash;
    },
    replaceHash: (hash) => history.replaceState(null, '', hash),
    // Setting location.hash would lay the page out for the fragment and report a change a task later.
    pushHash: (hash) => history.pushState(null, '', hash),
    back: () => history.back(),
  },
});

const reminders = createReminders({ device: platform.reminders, minutes: settings.callbackReminderMinutes, inApp: settings.isPC, log: platform.log });
installReminders(reminders);
reminders.onOpen(() => {
  if (reminderExit(host.current(), store.launch.text(LaunchKeys.actionTaken)) === 'refused') {
    // Only refused on the calling screen, whose code is loaded by then.
    void import('../calling/call').then((m) => host.frame.warning(m.EXIT_REFUSED));
    return false;
  }
  host.frame.navigate('callbackList');
  return true;
});
platform.reminders.onOpened((id) => reminders.openedNotice(id));

layerFrame.value = host.frame;
render(<App host={host} connection={connection} reminders={settings.isPC ? reminders : null} />, document.getElementById('app')!);
function start() {
  window.addEventListener('hashchange', () => host.sync());
  host.sync();
  // The sign-in screen needs nothing more: home and the frame around it load while the user types.
  if (host.current() === 'index') {
    const idle = (fn: () => void) => ('requestIdleCallback' in window ? requestIdleCallback(() => fn(), { timeout: 3000 }) : setTimeout(fn, 500));
    void screens.index().then(() => idle(() => void host.preload('home').catch(() => undefined)));
  }
  // With a web app id the push SDK starts on every screen, this one too, once the page has loaded.
  if (platform.push.kind === 'web' && pushAppId(settings, 'web')) {
    window.addEventListener('load', () => void import('../core/frame/push').then((m) => m.StartWebPush(settings, platform)), {
      once: true,
    });
  }
}
// The first screen starts once the device store holds what the device keeps elsewhere.
if (platform.loaded) void platform.loaded.then(start);
else start();
