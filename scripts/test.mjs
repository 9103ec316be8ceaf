// Every check and test, in order; ends with one plain "N passed, N failed" line.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const results = path.join(root, '.test-results');
rmSync(results, { recursive: true, force: true });
mkdirSync(results, { recursive: true });

const steps = [
  ['typecheck (app)', 'npx', ['tsc', '--noEmit', '-p', '.']],
  ['typecheck (server)', 'npx', ['tsc', '-p', 'server']],
  ['typecheck (e2e, bench)', 'npx', ['tsc', '-p', 'tsconfig.node.json']],
  ['lint', 'npx', ['eslint', '--max-warnings', '0', '.']],
  ['format', 'npx', ['prettier', '--check', '.']],
  [
    'unit, screen and back-end tests',
    'npx',
    ['jest', '--json', `--outputFile=${path.join(results, 'unit.json')}`],
    'unit.json',
  ],
  // The Dockerfile's steps without a container runtime (see scripts/container_steps.ts).
  ['container recipe steps', 'npx', ['tsx', 'scripts/container_steps.ts']],
  [
    'browser tests',
    'npx',
    [
      'jest',
      '-c',
      'jest.e2e.config.js',
      '--runInBand',
      '--json',
      `--outputFile=${path.join(results, 'e2e.json')}`,
    ],
    'e2e.json',
  ],
];

let passed = 0;
let failed = 0;
let skipped = 0;
const brokenSteps = [];
for (const [name, cmd, args, report] of steps) {
  console.log(`\n=== ${name}`);
  const run = spawnSync(cmd, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, FORCE_COLOR: '0' },
  });
  if (report) {
    try {
      const summary = JSON.parse(readFileSync(path.join(results, report), 'utf8'));
      passed += summary.numPassedTests;
      failed += summary.numFailedTests;
      skipped += summary.numPendingTests;
      if (summary.numTotalTests === 0) brokenSteps.push(`${name} (ran no test)`);
    } catch {
      brokenSteps.push(`${name} (no report)`);
    }
  }
  if (run.status !== 0) brokenSteps.push(name);
}

console.log('');
// Never silently green: say when the PostgreSQL run of the back-end tests did not happen.
const postgres = createRequire(import.meta.url)(
  '../server/test/postgres/cluster.js',
).availability();
if (!postgres.ok) console.log(`PostgreSQL tests skipped: ${postgres.how}`);
// The roads that run in every engine, per engine; one whose browser is missing, by name.
const engineRoads = (() => {
  try {
    const report = JSON.parse(readFileSync(path.join(results, 'e2e.json'), 'utf8'));
    return report.testResults.flatMap((file) => file.assertionResults);
  } catch {
    return [];
  }
})();
const { engines } = createRequire(import.meta.url)('../e2e/engines/installed.js');
const perEngine = engines().map((engine) => {
  const roads = engineRoads.filter((road) => road.ancestorTitles[0] === engine.name);
  const count = (status) => roads.filter((road) => road.status === status).length;
  if (count('passed') + count('failed') === 0) {
    return `${engine.name} ${engine.ok ? 'not run' : `skipped (${engine.how})`}`;
  }
  return `${engine.name} ${count('passed')} passed, ${count('failed')} failed`;
});
console.log(`Roads in each engine: ${perEngine.join('; ')}`);
if (brokenSteps.length > 0) console.log(`Failed steps: ${[...new Set(brokenSteps)].join(', ')}`);
console.log(`${passed} passed, ${failed} failed${skipped > 0 ? `, ${skipped} skipped` : ''}`);
process.exit(brokenSteps.length > 0 || failed > 0 ? 1 : 0);
