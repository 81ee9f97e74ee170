import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

/** Builds the phone bundle for the tests, pointed at the test server, beside the release one. */
export default function build(): void {
  execFileSync('npx', ['vite', 'build', '--mode', 'phone', '--outDir', join(process.cwd(), 'dist', 'phone-test'), '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: { ...process.env, SERVER_ENDPOINT: `http://127.0.0.1:${process.env.PHONE_E2E_PORT}/api/` },
  });
}
