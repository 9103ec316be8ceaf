// The Android release bundle (Hermes bytecode) as the phone export makes it, tree-shaken as the
// web's is, beside the same export without the tree-shaking settings.
import path from 'node:path';

import { buildPhone } from '../scripts/build_phone';
import { ROOT } from '../scripts/build_web';
import { verdict, type Row } from './support';

const RESULTS = path.join(ROOT, 'bench', 'results');
const CACHE = path.join(ROOT, 'node_modules', '.cache');

/**
 * The locale is fixed so the separators don't vary by machine: 1234567 gives "1,234,567 B".
 */
const bytes = (value: number) => `${value.toLocaleString('en-US')} B`;

export async function run(): Promise<Row[]> {
  const shaken = buildPhone({
    platform: 'android',
    outDir: path.join(RESULTS, 'android'),
    cacheDir: path.join(CACHE, 'bench-android'),
  });
  // Its own output and cache folders keep this export from overwriting the first one's files or
  // reusing its cached transforms, which were made under other settings.
  const plain = buildPhone({
    platform: 'android',
    outDir: path.join(RESULTS, 'android-untreeshaken'),
    treeShaking: false,
    cacheDir: path.join(CACHE, 'bench-android-untreeshaken'),
  });
  // A fraction of the plain size: 3,000,000 B against 4,000,000 B gives 0.25, shown as "25.0 %".
  // It goes negative if the shaken bundle is larger, and equal sizes give 0 but still fail the
  // strict comparison below.
  const saved = 1 - shaken.bytes / plain.bytes;
  const bench = 'phone bundle';
  return Promise.resolve([
    {
      bench,
      figure: 'Android Hermes bundle, exported as the web (tree-shaken)',
      value: bytes(shaken.bytes),
      target: 'phones built like the web',
      verdict: verdict(shaken.bytes < plain.bytes),
    },
    { bench, figure: '… the same export without tree-shaking', value: bytes(plain.bytes) },
    { bench, figure: '… smaller by', value: `${(saved * 100).toFixed(1)} %` },
  ]);
}
