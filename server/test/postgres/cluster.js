// A throw-away PostgreSQL cluster for the tests and the benchmark: a temporary directory, a
// free port on 127.0.0.1, trust authentication, stopped and deleted at the end. Plain
// CommonJS, because jest.config.js, Jest's global setup and the bench all load it.
const { execFileSync, spawn } = require('node:child_process');
const fs = require('node:fs');
const net = require('node:net');
const os = require('node:os');
const path = require('node:path');

const PROGRAMS = ['initdb', 'postgres'];

function hasPrograms(dir) {
  return PROGRAMS.every((name) => fs.existsSync(path.join(dir, name)));
}

/** The folder with initdb and postgres, or null when PostgreSQL is not installed. */
function findBinDir() {
  try {
    const dir = execFileSync('pg_config', ['--bindir'], { encoding: 'utf8' }).trim();
    if (hasPrograms(dir)) return dir;
  } catch {
    // No pg_config on the PATH: look where Debian puts the server.
  }
  const root = '/usr/lib/postgresql';
  if (!fs.existsSync(root)) return null;
  const versions = fs
    .readdirSync(root)
    .filter((name) => /^\d+$/.test(name))
    .sort((a, b) => Number(b) - Number(a));
  for (const version of versions) {
    const dir = path.join(root, version, 'bin');
    if (hasPrograms(dir)) return dir;
  }
  return null;
}

/**
 * Whether the PostgreSQL tests can run: with SURTIVA_TEST_POSTGRES_URL (a server someone
 * else runs) or with PostgreSQL installed here (a cluster of our own).
 */
function availability(env = process.env) {
  if (env.SURTIVA_TEST_POSTGRES_URL)
    return { ok: true, how: 'the server at SURTIVA_TEST_POSTGRES_URL' };
  const binDir = findBinDir();
  if (binDir !== null) return { ok: true, how: `a throw-away cluster (${binDir})`, binDir };
  return {
    ok: false,
    how: 'PostgreSQL is not installed (no pg_config, nothing in /usr/lib/postgresql)',
  };
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

// initdb and postgres refuse to run as root: as root, run them as the postgres user (or nobody).
function unprivilegedIds() {
  if (typeof process.getuid !== 'function' || process.getuid() !== 0) return {};
  for (const user of ['postgres', 'nobody']) {
    try {
      const uid = Number(execFileSync('id', ['-u', user], { encoding: 'utf8' }).trim());
      const gid = Number(execFileSync('id', ['-g', user], { encoding: 'utf8' }).trim());
      return { uid, gid };
    } catch {
      // Try the next user.
    }
  }
  throw new Error('Running as root and found neither a postgres nor a nobody user for PostgreSQL');
}

function waitForConnections(child, port, output) {
  const deadline = Date.now() + 30_000;
  return new Promise((resolve, reject) => {
    const onExit = (code) => reject(new Error(`postgres exited with ${code}:\n${output()}`));
    child.once('exit', onExit);
    const attempt = () => {
      const socket = net.connect(port, '127.0.0.1');
      socket.once('connect', () => {
        socket.destroy();
        // Accepting TCP comes a moment before accepting sessions; the log says when.
        if (/ready to accept connections/.test(output())) {
          child.off('exit', onExit);
          resolve();
        } else setTimeout(attempt, 50);
      });
      socket.once('error', () => {
        socket.destroy();
        if (Date.now() > deadline) reject(new Error(`postgres did not start:\n${output()}`));
        else setTimeout(attempt, 100);
      });
    };
    attempt();
  });
}

/**
 * Server settings that make the cluster take TLS connections only, with the given PEM
 * certificate and key (copied in, as PostgreSQL wants its key private to its own user).
 */
function tlsOnly(dir, ids, tls) {
  const file = (name, text, mode) => {
    const target = path.join(dir, name);
    fs.writeFileSync(target, text, { mode });
    if (ids.uid !== undefined) fs.chownSync(target, ids.uid, ids.gid);
    return target;
  };
  const hba = file(
    'pg_hba.conf',
    'local all all trust\nhostssl all all 127.0.0.1/32 trust\n',
    0o600,
  );
  return [
    ['ssl', 'on'],
    ['ssl_cert_file', file('server.crt', tls.cert, 0o644)],
    ['ssl_key_file', file('server.key', tls.key, 0o600)],
    ['hba_file', hba],
  ].map(([name, value]) => `${name}=${value}`);
}

/**
 * Starts a cluster and returns its URL, a stop() and a restart(). Durability is switched off:
 * the data is thrown away anyway, and the tests run faster. `durable` keeps each commit written
 * before it is acknowledged, for tests that stop the server abruptly and count what survived.
 * With `tls` ({ cert, key } in PEM) it takes TLS connections only.
 */
async function startCluster(binDir = findBinDir(), { durable = false, tls } = {}) {
  if (binDir === null) throw new Error('PostgreSQL is not installed');
  const ids = unprivilegedIds();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'surtiva-pg-'));
  if (ids.uid !== undefined) fs.chownSync(dir, ids.uid, ids.gid);
  const data = path.join(dir, 'data');
  execFileSync(
    path.join(binDir, 'initdb'),
    ['-D', data, '-U', 'surtiva', '--auth=trust', '-E', 'UTF8', '--no-sync', '--no-instructions'],
    { ...ids, cwd: dir, stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const port = await freePort();
  const settings = [
    'listen_addresses=127.0.0.1',
    'fsync=off',
    ...(durable ? [] : ['synchronous_commit=off']),
    'full_page_writes=off',
    'max_connections=300',
    ...(tls ? tlsOnly(dir, ids, tls) : []),
  ];
  let log = '';
  const launch = () => {
    log = '';
    const server = spawn(
      path.join(binDir, 'postgres'),
      ['-D', data, '-p', String(port), '-k', dir, ...settings.flatMap((s) => ['-c', s])],
      { ...ids, cwd: dir, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    server.stdout.on('data', (chunk) => (log += chunk));
    server.stderr.on('data', (chunk) => (log += chunk));
    return server;
  };
  let child = launch();
  // SIGINT is PostgreSQL's fast shutdown, SIGQUIT its immediate one (no checkpoint, as after a
  // crash); this is the server this module started.
  const halt = async (signal) => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill(signal);
    const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
    await exited;
    clearTimeout(timer);
  };
  const stop = async () => {
    await halt('SIGINT');
    fs.rmSync(dir, { recursive: true, force: true });
  };
  /** Stops the server ('fast' or 'immediate'), then starts it again on the same port. */
  const restart = async (mode = 'fast', downMs = 0) => {
    await halt(mode === 'immediate' ? 'SIGQUIT' : 'SIGINT');
    await new Promise((resolve) => setTimeout(resolve, downMs));
    child = launch();
    await waitForConnections(child, port, () => log);
  };
  try {
    await waitForConnections(child, port, () => log);
  } catch (error) {
    await stop();
    throw error;
  }
  return {
    url: `postgres://surtiva@127.0.0.1:${port}/postgres`,
    get pid() {
      return child.pid;
    },
    stop,
    restart,
  };
}

module.exports = { availability, findBinDir, startCluster };
