import { render } from 'preact';
import { createPlatform } from '@platform';
import { ApiClient } from '../core/api';
import { buildSettings } from '../core/settings';
import { createStore } from '../core/store';
import { ScreenHost } from '../core/frame/host';
import { layerFrame } from '../core/frame/FrameView';
import { App } from './App';
import { notBuilt } from './notBuilt';
import { screens } from './screens';
import './styles.css';

const platform = createPlatform();
const settings = buildSettings(window.location.origin + window.location.pathname.replace(/[^/]*$/, ''));
const store = createStore(platform.device, platform.launch);
const api = new ApiClient({ http: platform.http, store, endpoint: settings.ServerEndpoint, log: platform.log });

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
    pushHash: (hash) => {
      window.location.hash = hash;
    },
    back: () => history.back(),
  },
});

layerFrame.value = host.frame;
window.addEventListener('hashchange', () => host.sync());
render(<App host={host} />, document.getElementById('app')!);
host.sync();

// The sign-in screen needs nothing more: home and the frame around it load while the user types.
if (host.current() === 'index') {
  const idle = (fn: () => void) => ('requestIdleCallback' in window ? requestIdleCallback(() => fn(), { timeout: 3000 }) : setTimeout(fn, 500));
  void screens.index().then(() => idle(() => void Promise.all([screens.home(), chrome()]).catch(() => undefined)));
}
