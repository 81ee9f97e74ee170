import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

export const PUSH_APP_ID = 'phone-e2e-push-app';

/**
 * Builds the phone bundle for the tests, pointed at the test server, beside the release one. Push
 * is on with an app id of the tests, so the bundle drives the push plugin as it does when shipped.
 */
export default function build(): void {
  execFileSync('npx', ['vite', 'build', '--mode', 'phone', '--outDir', join(process.cwd(), 'dist', 'phone-test'), '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: {
      ...process.env,
      SERVER_ENDPOINT: `http://127.0.0.1:${process.env.PHONE_E2E_PORT}/api/`,
      PUSH_APP_ID_PHONE: PUSH_APP_ID,
    },
  });
}
