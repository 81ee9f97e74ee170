import type { CapacitorConfig } from '@capacitor/cli';

// `SHELL_BUILD=debug npx cap sync android` prepares a debug shell: WebView debugging, the
// bridge's console logging and plain-HTTP calls from the app's https://localhost origin to a
// stand-in server on the developer's machine. Anything else prepares the release shell.
const debug = process.env.SHELL_BUILD === 'debug';

const config: CapacitorConfig = {
  appId: 'com.tolvex.staff',
  appName: 'Tolvex',
  webDir: 'dist/phone',
  loggingBehavior: debug ? 'debug' : 'none',
  android: {
    webContentsDebuggingEnabled: debug,
    allowMixedContent: debug,
  },
  plugins: {
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
