import path from 'node:path';

export const ROOT = path.resolve(__dirname, '..', '..');
export const WEB_BUILD_DIR = path.join(ROOT, 'dist-e2e');
/** The back-end address baked into the browser-test build (loopback, so plain http is allowed). */
export const E2E_API_PORT = Number(process.env.E2E_API_PORT ?? 18787);
export const E2E_API_URL = `http://127.0.0.1:${E2E_API_PORT}`;
