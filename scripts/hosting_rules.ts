// The rules a static host needs beside the web export: caching, the single-page fallback and
// the security headers, in the formats the common hosts read (`_headers` and `_redirects`,
// `serve.json`), plus robots.txt. Written by the web build after the service worker.
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/** Files whose names carry their content's hash: the bundler's scripts and the assets. */
export const HASHED_PATHS = ['/_expo/static/*', '/assets/*'];
/** Files that keep their name from release to release: always revalidated. */
export const REVALIDATED_PATHS = ['/', '/index.html', '/sw.js', '/manifest.webmanifest'];

export const CACHE_IMMUTABLE = 'public, max-age=31536000, immutable';
export const CACHE_REVALIDATE = 'no-cache';

/** The back-end's port on the serving machine when a build names no back-end (development). */
const DEVELOPMENT_API_PORT = 8787;

const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
const EMPTY_TEXT_HASH = sha256('');

/** Hashes of the page's inline scripts and styles, which a policy without them would block. */
export function inlineHashes(html: string): { scripts: string[]; styles: string[] } {
  const bodies = (tag: string) =>
    [...html.matchAll(new RegExp(`<${tag}(\\s[^>]*)?>([\\s\\S]*?)</${tag}>`, 'g'))]
      .filter((match) => !/\ssrc=/.test(match[1] ?? ''))
      .map((match) => sha256(match[2] ?? ''));
  return { scripts: bodies('script'), styles: bodies('style') };
}

/**
 * The page's Content-Security-Policy: its own origin for everything, the inline pieces of
 * index.html by hash, and the back-end for requests. Styles the app adds at run time go
 * through the style sheet API, which the policy does not restrict.
 */
export function contentSecurityPolicy(html: string, apiBaseUrl: string | undefined): string {
  const { scripts, styles } = inlineHashes(html);
  // The style sheets react-native-web adds at run time start as empty <style> elements and
  // are filled through the style sheet API: the hash of the empty text lets the element in,
  // and nothing else can be written into it as text.
  const styleHashes = [...new Set([...styles, EMPTY_TEXT_HASH])];
  const api =
    apiBaseUrl === undefined
      ? `http://*:${DEVELOPMENT_API_PORT} https://*:${DEVELOPMENT_API_PORT}`
      : new URL(apiBaseUrl).origin;
  return [
    "default-src 'self'",
    `script-src 'self' ${scripts.join(' ')}`.trim(),
    `style-src 'self' ${styleHashes.join(' ')}`,
    "img-src 'self' data: blob:",
    "font-src 'self'",
    `connect-src 'self' ${api}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** Headers every answer of the site carries. */
export function securityHeaders(csp: string): Record<string, string> {
  return {
    'Content-Security-Policy': csp,
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'strict-origin-when-cross-origin',
    // The station list asks for the position; nothing else of the device is used.
    'Permissions-Policy': 'geolocation=(self), camera=(), microphone=(), payment=(), usb=()',
    'X-Frame-Options': 'DENY',
    'Cross-Origin-Opener-Policy': 'same-origin',
  };
}

export interface HeaderRule {
  /** A path pattern in the `_headers` form: a leading slash, `*` for any rest. */
  path: string;
  headers: Record<string, string>;
}

export function headerRules(csp: string): HeaderRule[] {
  return [
    { path: '/*', headers: securityHeaders(csp) },
    ...HASHED_PATHS.map((p) => ({ path: p, headers: { 'Cache-Control': CACHE_IMMUTABLE } })),
    ...REVALIDATED_PATHS.map((p) => ({ path: p, headers: { 'Cache-Control': CACHE_REVALIDATE } })),
  ];
}

/** The `_headers` file (read by several static hosts): a path, then its indented headers. */
export function headersFile(rules: HeaderRule[]): string {
  return rules
    .map(({ path: p, headers }) =>
      [p, ...Object.entries(headers).map(([name, value]) => `  ${name}: ${value}`)].join('\n'),
    )
    .join('\n\n')
    .concat('\n');
}

/**
 * A `_headers` path pattern as `serve.json` globs ("/assets/*" → "assets/**"). Its globs skip
 * dot-folders, and the icon font sits under assets/node_modules/.cache/: a second glob each
 * takes those in.
 */
function serveGlobs(pattern: string): string[] {
  if (pattern === '/') return [];
  if (!pattern.endsWith('*')) return [pattern.replace(/^\//, '')];
  const base = pattern.replace(/^\//, '').replace(/\*$/, '');
  return [`${base}**`, `${base}**/.*/**`];
}

/** `serve.json`, for the `serve` package and hosts that read its format. */
export function serveConfig(rules: HeaderRule[]): Record<string, unknown> {
  return {
    cleanUrls: false,
    trailingSlash: false,
    // Every address of the app is the one page; files that exist are served as they are.
    rewrites: [{ source: '**', destination: '/index.html' }],
    headers: rules.flatMap(({ path: p, headers }) =>
      serveGlobs(p).map((source) => ({
        source,
        headers: Object.entries(headers).map(([key, value]) => ({ key, value })),
      })),
    ),
  };
}

export const REDIRECTS_FILE = '/*  /index.html  200\n';
export const ROBOTS_FILE = 'User-agent: *\nAllow: /\n';

/** Writes the rules beside the export's files; returns the names written. */
export function writeHostingRules(outDir: string, apiBaseUrl: string | undefined): string[] {
  const html = readFileSync(path.join(outDir, 'index.html'), 'utf8');
  const rules = headerRules(contentSecurityPolicy(html, apiBaseUrl));
  const files: Record<string, string> = {
    _headers: headersFile(rules),
    _redirects: REDIRECTS_FILE,
    'serve.json': `${JSON.stringify(serveConfig(rules), null, 2)}\n`,
    'robots.txt': ROBOTS_FILE,
  };
  for (const [name, text] of Object.entries(files)) writeFileSync(path.join(outDir, name), text);
  return Object.keys(files);
}
