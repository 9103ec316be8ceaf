import { buildWeb } from '../../scripts/build_web';
import { BUILD_CACHE_DIR, E2E_API_URL, WEB_BUILD_DIR } from './paths';

/** Builds the web app once for all browser tests, pointed at the test back-end. */
export default async function globalSetup(): Promise<void> {
  if (process.env.E2E_SKIP_BUILD === '1') return;
  await buildWeb({ outDir: WEB_BUILD_DIR, apiBaseUrl: E2E_API_URL, cacheDir: BUILD_CACHE_DIR });
}
