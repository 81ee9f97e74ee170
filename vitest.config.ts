import { defineConfig } from 'vitest/config';

export default defineConfig({
  define: {
    __SETTINGS__: JSON.stringify({
      production: false, isPC: true, isIOS: false, isPhone: false,
      serverEndpoint: 'http://test.local/api/', serverEndpointUrl: 'http://test.local/',
      pushAppIdPhone: '', pushAppIdPhoneTest: '', pushAppIdWeb: '', pushAppIdWebTest: '',
    }),
  },
  resolve: { alias: { '@platform': new URL('./src/platform/web/index.ts', import.meta.url).pathname } },
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    // Server tests hash passwords and open databases: on a loaded machine they take longer, not differently.
    testTimeout: 20_000,
  },
});
