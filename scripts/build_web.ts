// The production web export, shared by `npm run build:web`, the browser tests and the
// benchmarks so they all measure and test the same bundle.
import { spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

export const ROOT = path.resolve(__dirname, '..');

export interface WebBuildOptions {
  outDir: string;
  /** Baked into the bundle as EXPO_PUBLIC_API_BASE_URL; the default development rule otherwise. */
  apiBaseUrl?: string;
  /** The bundler caches inlined settings, so each distinct address gets its own cache. */
  cacheDir?: string;
  sourceMaps?: boolean;
}

export function buildWeb({ outDir, apiBaseUrl, cacheDir, sourceMaps }: WebBuildOptions): void {
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outDir];
  if (sourceMaps) args.push('--source-maps');
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    CI: '1',
    EXPO_OFFLINE: '1',
    // Drops unused exports (most of the component library) from the web bundle.
    EXPO_UNSTABLE_TREE_SHAKING: '1',
    EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  };
  if (apiBaseUrl !== undefined) env.EXPO_PUBLIC_API_BASE_URL = apiBaseUrl;
  if (cacheDir !== undefined) {
    mkdirSync(cacheDir, { recursive: true });
    env.TMPDIR = cacheDir; // the bundler keeps its cache in the temporary folder
  }
  const result = spawnSync('npx', args, { cwd: ROOT, encoding: 'utf8', env });
  if (result.status !== 0) {
    throw new Error(`The web build failed:\n${result.stdout}\n${result.stderr}`);
  }
}

if (require.main === module) {
  const outDir = path.resolve(process.argv[2] ?? path.join(ROOT, 'dist'));
  buildWeb({ outDir, apiBaseUrl: process.env.EXPO_PUBLIC_API_BASE_URL });
  console.log(`Web build written to ${outDir}`);
}
