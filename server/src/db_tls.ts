// TLS to PostgreSQL. node-postgres reads sslmode and sslrootcert (a CA file) from the URL and
// checks the server's certificate against the system's authorities; a managed server's own
// authority is given either there or as a file in DATABASE_SSL_CA.
import fs from 'node:fs';

import type { PoolConfig } from 'pg';

// URL parameters that would override the TLS options built from DATABASE_SSL_CA.
const URL_TLS_PARAMETERS = ['sslmode', 'ssl', 'sslrootcert', 'sslcert', 'sslkey', 'uselibpqcompat'];

export class DatabaseTlsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DatabaseTlsError';
  }
}

/**
 * The pool's connection options. With a CA file, TLS is on and the server's certificate must
 * chain to that authority and name the host; the URL's own TLS parameters are dropped.
 */
export function postgresConnection(url: string, caFile: string | null): PoolConfig {
  if (caFile === null) return { connectionString: url };
  let ca: string;
  try {
    ca = fs.readFileSync(caFile, 'utf8');
  } catch (error) {
    const reason = (error as NodeJS.ErrnoException).code ?? String(error);
    throw new DatabaseTlsError(`DATABASE_SSL_CA: cannot read ${caFile} (${reason})`);
  }
  if (!ca.includes('-----BEGIN CERTIFICATE-----')) {
    throw new DatabaseTlsError(`DATABASE_SSL_CA: ${caFile} holds no PEM certificate`);
  }
  const parsed = new URL(url);
  for (const name of URL_TLS_PARAMETERS) parsed.searchParams.delete(name);
  return { connectionString: parsed.toString(), ssl: { ca, rejectUnauthorized: true } };
}

// Node's codes for a certificate it would not accept.
const REFUSED_CERTIFICATE = new Set([
  'SELF_SIGNED_CERT_IN_CHAIN',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'CERT_UNTRUSTED',
  'ERR_TLS_CERT_ALTNAME_INVALID',
]);

/** A start-up error that says which setting fixes a refused certificate; others unchanged. */
export function explainConnectionError(error: unknown): unknown {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code !== 'string' || !REFUSED_CERTIFICATE.has(code)) return error;
  const reason = error instanceof Error ? error.message : code;
  return new DatabaseTlsError(
    `The PostgreSQL server's certificate was refused (${code}: ${reason}). ` +
      'Give the certificate authority that signed it as a PEM file in DATABASE_SSL_CA, ' +
      'or as sslrootcert=<file> in DATABASE_URL (managed services publish theirs).',
  );
}
