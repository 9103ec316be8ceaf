import path from 'node:path';

export const ROOT = path.resolve(__dirname, '..', '..');
/** The back-end address baked into the browser-test build (loopback, so plain http is allowed). */
export const E2E_API_PORT = Number(process.env.E2E_API_PORT ?? 18787);
export const E2E_API_URL = `http://127.0.0.1:${E2E_API_PORT}`;
// One build and one bundler cache per address: the bundler caches inlined settings.
export const WEB_BUILD_DIR = path.join(ROOT, 'dist-e2e', String(E2E_API_PORT));
export const BUILD_CACHE_DIR = path.join(ROOT, 'node_modules', '.cache', `e2e-${E2E_API_PORT}`);
