// The container recipe's steps without a container runtime (none can pull images here), run
// by `npm test`: the Dockerfile's build and server-only install into a clean directory, then
// two instances of the bundle on one throw-away PostgreSQL cluster, the Dockerfile's own
// HEALTHCHECK against each, and a SIGTERM to each process group while sign-ins are in flight.
import { execFileSync, spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { availability, startCluster } from '../server/test/postgres/cluster';

const ROOT = path.resolve(__dirname, '..');
// Production keeps no demo account: the steps register a driver of their own.
const DRIVER = {
  nombre: 'Conductora',
  email: 'contenedor@correo.cl',
  password: 'pasos-del-contenedor-2026',
};
/**
 * Compared with whole package names, at any depth of the install; one match fails the run.
 */
const DEV_TOOLS = ['tsx', 'typescript', 'esbuild', 'jest', 'expo'];

function step(name: string): void {
  console.log(`\n--- ${name}`);
}

/**
 * The `never` return type lets the compiler treat what follows a failed check as unreachable, so
 * `match` counts as non-null after its guard.
 */
function fail(message: string): never {
  throw new Error(message);
}

/** The exec-form command of the Dockerfile's HEALTHCHECK. */
export function healthCheckCommand(dockerfile: string): string[] {
  // Lines continued with a backslash become one, because `.` in the pattern below does not cross a
  // line break. `HEALTHCHECK --timeout=3s \` followed by an indented `CMD ["node", "x.js"]` is
  // read as one instruction and gives `node` and `x.js`.
  const joined = dockerfile.replace(/\\\n\s*/g, ' ');
  const match = /^HEALTHCHECK .*?CMD (\[.*\])\s*$/m.exec(joined);
  if (match === null) fail('The Dockerfile has no exec-form HEALTHCHECK');
  // The exec form is a JSON array, so it parses directly into the command and its arguments.
  return JSON.parse(match[1] as string) as string[];
}

/** Packages in a node_modules folder (scoped ones counted one by one, nested ones too). */
function packagesIn(dir: string): string[] {
  // A package without nested dependencies has no such folder, which is where the recursion ends.
  if (!existsSync(dir)) return [];
  const found: string[] = [];
  for (const name of readdirSync(dir)) {
    // Skips npm's own entries, such as `.bin` and `.package-lock.json`.
    if (name.startsWith('.')) continue;
    const names = name.startsWith('@')
      ? readdirSync(path.join(dir, name)).map((inner) => `${name}/${inner}`)
      : [name];
    // A package present at two depths is listed twice, so the total counts installed copies rather
    // than distinct names.
    for (const one of names) {
      found.push(one);
      found.push(...packagesIn(path.join(dir, one, 'node_modules')));
    }
  }
  return found;
}

/**
 * Returns at once, while the process is still starting. The caller awaits `url` for readiness and
 * `exited` for the end, and reads `output()` for what was printed up to that moment.
 */
function startInstance(dir: string, env: Record<string, string>) {
  const child: ChildProcess = spawn(process.execPath, ['main.js'], {
    cwd: dir,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true, // a process group of its own, signalled as a container runtime would
  });
  let output = '';
  // Registered before the listener that looks for the address. Listeners run in order of
  // registration, so the newest chunk is already in `output` when it is searched.
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  // The code is null when a signal ended the process, and the signal's name is given instead. An
  // exit code of 0 is kept, as `??` passes over just null and undefined.
  const exited = new Promise<number | string>((resolve) =>
    child.once('exit', (code, signal) => resolve(code ?? signal ?? 'unknown')),
  );
  // Settled by whichever comes first: the printed address, the 60 second limit or an early exit.
  // An exit after the address was found changes nothing, since a promise settles once.
  const url = new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no start in 60 s:\n${output}`)), 60_000);
    child.stdout?.on('data', () => {
      const match = /listening on (http:\/\/\S+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1] as string);
      }
    });
    void exited.then((code) => reject(new Error(`exited with ${code}:\n${output}`)));
  });
  return { child, url, exited, output: () => output };
}

async function main(): Promise<void> {
  const postgres = availability();
  // Without PostgreSQL the run ends as a success with a message, unless the environment variable
  // demands the database; then it fails.
  if (!postgres.ok || postgres.binDir === undefined) {
    const message = `container recipe steps skipped: ${postgres.how}`;
    if (process.env.SURTIVA_REQUIRE_POSTGRES === '1') fail(message);
    console.log(message);
    return;
  }
  const clean = mkdtempSync(path.join(os.tmpdir(), 'surtiva-container-'));
  const app = path.join(clean, 'app');
  const instances: ReturnType<typeof startInstance>[] = [];
  const cluster = await startCluster(postgres.binDir);
  try {
    step('build (npm run build:server), as the Dockerfile build stage');
    execFileSync('npm', ['run', '--silent', 'build:server', '--', app], {
      cwd: ROOT,
      stdio: 'inherit',
    });

    step('server-only install in the clean directory (npm install --omit=dev)');
    // Outside the checkout, so nothing is found in its node_modules.
    const install = spawnSync('npm', ['install', '--omit=dev', '--no-audit', '--no-fund'], {
      cwd: app,
      encoding: 'utf8',
    });
    // `spawnSync` reports a bad exit in `status` instead of throwing, unlike the `execFileSync`
    // calls around it, so it has to be checked here.
    if (install.status !== 0) fail(`npm install failed:\n${install.stderr}`);
    const packages = packagesIn(path.join(app, 'node_modules'));
    const size = execFileSync('du', ['-sh', path.join(app, 'node_modules')], { encoding: 'utf8' });
    const bundle = execFileSync('du', ['-sh', '--exclude=node_modules', app], { encoding: 'utf8' });
    console.log(
      `installed ${packages.length} packages (${packages.join(', ')}): ${size.split('\t')[0]}`,
    );
    console.log(`bundle and maps: ${bundle.split('\t')[0]}`);
    const devTools = packages.filter((name) => DEV_TOOLS.includes(name));
    if (devTools.length > 0) fail(`dev tools in the runtime install: ${devTools.join(', ')}`);

    step('two instances of node main.js on one PostgreSQL database');
    // Port 0 asks the system for a free port, so two instances can share one machine. The real
    // port is read from the address each one prints.
    const env = {
      NODE_ENV: 'production',
      HOST: '127.0.0.1',
      PORT: '0',
      DATABASE_URL: cluster.url,
      LOG_LEVEL: 'warn',
    };
    // Stored before their start is awaited, so the cleanup below can reach both even when one
    // fails to come up.
    instances.push(startInstance(app, env), startInstance(app, env));
    // Results keep the order of `instances`, and the sign-ins below rely on `urls[i]` belonging to
    // instance `i`.
    const urls = await Promise.all(instances.map((instance) => instance.url));
    console.log(`listening: ${urls.join(', ')}`);

    step("the Dockerfile's HEALTHCHECK against each");
    const [command, ...args] = healthCheckCommand(
      readFileSync(path.join(ROOT, 'Dockerfile'), 'utf8'),
    );
    for (const url of urls) {
      // A plain `node` is run with the executable running this script. The check learns which
      // instance to ask through PORT.
      const check = spawnSync(command === 'node' ? process.execPath : (command as string), args, {
        env: { ...process.env, PORT: new URL(url).port },
        encoding: 'utf8',
      });
      if (check.status !== 0) fail(`HEALTHCHECK failed on ${url}: ${check.stderr}`);
    }
    console.log('healthy');

    // The driver is registered through the first instance alone, so sign-ins at the second succeed
    // just when both use the same database.
    const registered = await fetch(`${urls[0]}/api/auth/register`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(DRIVER),
    });
    if (registered.status !== 201) fail(`registration answered ${registered.status}`);

    step('SIGTERM twice to each process group while sign-ins are in flight');
    // One instance at a time: the first has exited before the second receives its sign-ins.
    for (const [i, instance] of instances.entries()) {
      const signIns = [1, 2, 3].map(() =>
        fetch(`${urls[i]}/api/auth/login`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ email: DRIVER.email, password: DRIVER.password }),
        }).then((answer) => answer.status),
      );
      // Gives the three requests time to reach the server, so the signal arrives while they are
      // being answered.
      await new Promise((resolve) => setTimeout(resolve, 150));
      // A negative id signals the whole process group, which exists because the child was started
      // detached.
      process.kill(-instance.child.pid!, 'SIGTERM');
      await new Promise((resolve) => setTimeout(resolve, 50));
      process.kill(-instance.child.pid!, 'SIGTERM');
      const statuses = await Promise.all(signIns);
      const code = await instance.exited;
      console.log(`instance ${i + 1}: sign-ins ${statuses.join(', ')}, exit ${code}`);
      // An instance killed by the signal reports `SIGTERM` rather than 0, so it fails here even if
      // its sign-ins were answered.
      if (statuses.some((status) => status !== 200) || code !== 0) {
        fail(`instance ${i + 1} did not stop cleanly:\n${instance.output()}`);
      }
    }
    console.log('\ncontainer recipe steps passed');
  } finally {
    // Instances go first, since they run from the clean directory and use the cluster, which are
    // removed after them. Both fields are null just while a process is still running.
    for (const { child } of instances) {
      if (child.exitCode === null && child.signalCode === null)
        process.kill(-child.pid!, 'SIGKILL');
    }
    await cluster.stop();
    rmSync(clean, { recursive: true, force: true });
  }
}

// Importing `healthCheckCommand` from another module therefore starts no build or cluster.
if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  });
}
