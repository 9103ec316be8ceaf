import { spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';

import { BUILD_CACHE_DIR, E2E_API_URL, ROOT, WEB_BUILD_DIR } from './paths';

/** Builds the web app once for all browser tests, pointed at the test back-end. */
export default function globalSetup(): void {
  if (process.env.E2E_SKIP_BUILD === '1') return;
  mkdirSync(BUILD_CACHE_DIR, { recursive: true });
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', WEB_BUILD_DIR],
    {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'pipe'],
      encoding: 'utf8',
      env: {
        ...process.env,
        CI: '1',
        EXPO_OFFLINE: '1',
        EXPO_PUBLIC_API_BASE_URL: E2E_API_URL,
        TMPDIR: BUILD_CACHE_DIR, // the bundler keeps its cache in the temporary folder
      },
    },
  );
  if (result.status !== 0) {
    throw new Error(`The web build failed:\n${result.stdout}\n${result.stderr}`);
  }
}
