// TLS to PostgreSQL against a throw-away cluster that takes TLS connections only, with a
// certificate from an authority made here (as a managed service's own authority would be).
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { openDatabase } from '../src/db';
import { findBinDir, startCluster, type Cluster } from './postgres/cluster';
import { FROM_SOURCE, SERVER_DIR } from './processes';

/** A certificate authority and a server certificate it signed for 127.0.0.1. */
function makeCertificates(dir: string, name: string) {
  // The name is part of each file name, so two authorities can share a directory without
  // overwriting each other's keys.
  const file = (suffix: string) => path.join(dir, `${name}-${suffix}`);
  // Throws when openssl exits with an error, so a failed step stops the setup at once.
  const openssl = (...args: string[]) => execFileSync('openssl', args, { stdio: 'pipe' });
  // A self-signed certificate that acts as the authority, valid for two days. The next two steps
  // create the server's key with a signing request, then sign that request with this authority.
  openssl(
    'req',
    '-x509',
    '-newkey',
    'rsa:2048',
    '-nodes',
    '-days',
    '2',
    '-subj',
    `/CN=${name} CA`,
    '-keyout',
    file('ca.key'),
    '-out',
    file('ca.pem'),
  );
  openssl(
    'req',
    '-newkey',
    'rsa:2048',
    '-nodes',
    '-subj',
    '/CN=127.0.0.1',
    '-keyout',
    file('server.key'),
    '-out',
    file('server.csr'),
  );
  openssl(
    'x509',
    '-req',
    '-in',
    file('server.csr'),
    '-CA',
    file('ca.pem'),
    '-CAkey',
    file('ca.key'),
    '-CAcreateserial',
    '-days',
    '2',
    '-out',
    file('server.crt'),
    '-extfile',
    writeExtensions(dir),
  );
  // The authority is returned as a path because sslCa takes a file, while the certificate and key
  // are returned as text for startCluster.
  return {
    ca: file('ca.pem'),
    cert: readFileSync(file('server.crt'), 'utf8'),
    key: readFileSync(file('server.key'), 'utf8'),
  };
}

function writeExtensions(dir: string): string {
  const target = path.join(dir, 'san.ext');
  writeFileSync(target, 'subjectAltName=IP:127.0.0.1,DNS:localhost\n');
  return target;
}

// A cluster of its own with TLS settings: needs PostgreSQL installed here (a server named by
// SURTIVA_TEST_POSTGRES_URL cannot be reconfigured).
const binDir = findBinDir();
const describeWithPostgres = binDir !== null ? describe : describe.skip;

describeWithPostgres('PostgreSQL over TLS', () => {
  let dir: string;
  let cluster: Cluster;
  let ca: string;
  let otherCa: string;
  beforeAll(async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'surtiva-tls-'));
    const own = makeCertificates(dir, 'managed');
    ca = own.ca;
    // This authority signed nothing the cluster uses, so trusting it alone must make the
    // connection fail.
    otherCa = makeCertificates(dir, 'other').ca;
    cluster = await startCluster(binDir, { tls: { cert: own.cert, key: own.key } });
  }, 60_000);
  afterAll(async () => {
    await cluster?.stop();
    rmSync(dir, { recursive: true, force: true });
  });

  const open = async (url: string, sslCa: string | null) => {
    const db = await openDatabase({ url, sslCa });
    await db.close();
  };

  // The authority paths are wrapped in functions because the table is built while tests are being
  // collected, before beforeAll has assigned ca. A plain value would be undefined in every row.
  it.each([
    ['DATABASE_SSL_CA beside sslmode=require', '?sslmode=require', () => ca],
    [
      'sslrootcert in the URL',
      () => `?sslmode=verify-full&sslrootcert=${encodeURIComponent(ca)}`,
      null,
    ],
  ])('connects with the authority given as %s', async (_case, query, sslCa) => {
    const suffix = typeof query === 'function' ? query() : query;
    await expect(
      open(`${cluster.url}${suffix}`, sslCa === null ? null : sslCa()),
    ).resolves.toBeUndefined();
  });

  // Each pattern requires the message to name DATABASE_SSL_CA, and the missing file must also show
  // the system's ENOENT, so a wrong path can be told from a wrong authority.
  it.each([
    ['no authority', null, /DATABASE_SSL_CA/],
    ['another authority', () => otherCa, /certificate was refused.*DATABASE_SSL_CA.*sslrootcert/],
    ['a missing file', () => path.join(dir, 'nada.pem'), /DATABASE_SSL_CA: cannot read .*ENOENT/],
  ])('refuses the certificate with %s, naming the setting', async (_case, sslCa, message) => {
    await expect(
      open(`${cluster.url}?sslmode=require`, sslCa === null ? null : sslCa()),
    ).rejects.toThrow(message);
  });

  it('stops the start with that message', () => {
    // Runs the real entry point as a separate process, since the exit status and the error output
    // are what is being checked. If the 30 s timeout killed it, the status would be null and not
    // 1.
    const start = spawnSync(process.execPath, [...FROM_SOURCE, 'src/main.ts'], {
      cwd: SERVER_DIR,
      env: {
        ...process.env,
        PORT: '0',
        LOG_LEVEL: 'silent',
        DATABASE_URL: `${cluster.url}?sslmode=require`,
      },
      encoding: 'utf8',
      timeout: 30_000,
    });
    expect(start.status).toBe(1);
    // The bracket must open with an error code in capitals, and the setting must be named later on
    // the same line, because the dot does not match a line break.
    expect(start.stderr).toMatch(/certificate was refused \([A-Z_]+: .*DATABASE_SSL_CA/);
  }, 30_000);
});
