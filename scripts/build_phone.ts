// A production export of the phone bundle (`npm run build:phone -- android`), built as the web
// one is: tree-shaken, and compiled to Hermes bytecode as a release build ships it. The
// benchmarks weigh it; the build service's release builds use the same settings (eas.json).
import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';

import { ROOT } from './build_web';
import { TREE_SHAKING_ENV } from './tree_shaking';

export type PhonePlatform = 'android' | 'ios';

export interface PhoneBuildOptions {
  platform: PhonePlatform;
  outDir: string;
  /** Off only to weigh what the settings save. */
  treeShaking?: boolean;
  /** The bundler caches per setting, so each variant gets its own cache. */
  cacheDir?: string;
}

export interface PhoneBuild {
  /** The Hermes bytecode bundle. */
  bundle: string;
  bytes: number;
}

export function buildPhone({
  platform,
  outDir,
  treeShaking = true,
  cacheDir,
}: PhoneBuildOptions): PhoneBuild {
  rmSync(outDir, { recursive: true, force: true });
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_OFFLINE: '1' };
  for (const name of Object.keys(TREE_SHAKING_ENV)) delete env[name];
  if (treeShaking) Object.assign(env, TREE_SHAKING_ENV);
  if (cacheDir !== undefined) {
    mkdirSync(cacheDir, { recursive: true });
    env.TMPDIR = cacheDir; // the bundler keeps its cache in the temporary folder
  }
  const args = ['expo', 'export', '--platform', platform, '--output-dir', outDir];
  const result = spawnSync('npx', args, { cwd: ROOT, encoding: 'utf8', env });
  if (result.status !== 0) {
    throw new Error(`The ${platform} export failed:\n${result.stdout}\n${result.stderr}`);
  }
  const jsDir = path.join(outDir, '_expo', 'static', 'js', platform);
  const bundles = readdirSync(jsDir).filter((name) => name.endsWith('.hbc'));
  if (bundles.length !== 1) {
    throw new Error(`Expected one Hermes bundle in ${jsDir}, found: ${bundles.join(', ')}`);
  }
  const bundle = path.join(jsDir, bundles[0]!);
  return { bundle, bytes: statSync(bundle).size };
}

if (require.main === module) {
  const platform = (process.argv[2] ?? 'android') as PhonePlatform;
  if (platform !== 'android' && platform !== 'ios') {
    console.error('Usage: npm run build:phone -- android|ios [output folder]');
    process.exit(1);
  }
  const outDir = path.resolve(process.argv[3] ?? path.join(ROOT, `dist-${platform}`));
  const { bundle, bytes } = buildPhone({ platform, outDir });
  console.log(`${platform} export written to ${outDir}\nHermes bundle: ${bundle} (${bytes} B)`);
}
