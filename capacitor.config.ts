import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.tolvex.staff',
  appName: 'Tolvex',
  webDir: 'dist/phone',
  plugins: {
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
