import { defineConfig } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import base, { E2E_SERVER_LIMITS } from './playwright.config';

// The phone bundle in Chromium against a server of its own (fresh database), called across
// origins as the shell's web view calls it.
const port = Number(process.env.PHONE_E2E_PORT ?? Number(process.env.E2E_PORT ?? 8181) + 10);
process.env.PHONE_E2E_PORT = String(port);
const dataDir = process.env.PHONE_E2E_DATA_DIR ?? mkdtempSync(join(tmpdir(), 'tolvex-phone-e2e-'));
process.env.PHONE_E2E_DATA_DIR = dataDir;

export default defineConfig({
  ...base,
  testDir: 'e2e-phone',
  globalSetup: './e2e-phone/build.ts',
  use: {
    ...base.use,
    baseURL: `http://127.0.0.1:${port}`,
    launchOptions: {
      ...base.use?.launchOptions,
      // The test server is on this machine; a shipped app calls a server elsewhere, so Chromium's
      // prompt for pages that reach the loopback address is left out.
      args: [...(base.use?.launchOptions?.args ?? []), '--disable-features=LocalNetworkAccessChecks'],
    },
  },
  webServer: {
    command: 'npx tsx server/src/main.ts',
    url: `http://127.0.0.1:${port}/api/Sessions/MobileAppLogin`,
    reuseExistingServer: false,
    // CORS_ORIGINS unset: the server answers the shell's origins, as shipped.
    env: { PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, ...E2E_SERVER_LIMITS },
    timeout: 120_000,
  },
});
