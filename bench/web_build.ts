// A production web build for the benchmarks, served as a CDN would (brotli, else gzip).
import { existsSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { startBackend, type Backend } from '../e2e/support/backend';
import { buildWeb, ROOT } from '../scripts/build_web';
import { extraDiscountsFor } from './support';

// The back-end the benchmarks' build talks to; BENCH_API_PORT keeps parallel runs apart.
export const BENCH_API_PORT = Number(process.env.BENCH_API_PORT ?? 18790);
export const BENCH_API_URL = `http://127.0.0.1:${BENCH_API_PORT}`;
const OUT = path.join(ROOT, 'bench', 'results', 'web');
const CACHE = path.join(ROOT, 'node_modules', '.cache', `bench-web-${BENCH_API_PORT}`);

let built: Promise<string> | null = null;

/** The reference back-end on BENCH_API_PORT holding `total` discounts, open to `origin`. */
export async function listBackend(total: number, origin: string): Promise<Backend> {
  return startBackend({
    PORT: String(BENCH_API_PORT),
    CORS_ORIGINS: origin,
    DEMO_EXTRA_DISCOUNTS: String(await extraDiscountsFor(total)),
    AUTH_RATE_LIMIT_MAX: '10000',
  });
}

/**
 * The benchmarks' web build, made once per run; or, with BENCH_WEB_DIR, an export made
 * elsewhere for BENCH_API_URL (another commit's, for a before and after).
 */
export function webBuild(): Promise<string> {
  const elsewhere = process.env.BENCH_WEB_DIR;
  built ??= elsewhere ? Promise.resolve(path.resolve(elsewhere)) : buildBenchWeb();
  return built;
}

/** Exports the web app (with source maps, for the module table) and returns its folder. */
async function buildBenchWeb(): Promise<string> {
  rmSync(OUT, { recursive: true, force: true });
  await buildWeb({ outDir: OUT, apiBaseUrl: BENCH_API_URL, cacheDir: CACHE, sourceMaps: true });
  return OUT;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
};

export interface Host {
  origin: string;
  close(): Promise<void>;
}

/**
 * Serves a folder with brotli (quality 11) or gzip (level 9) as the browser asks, each
 * computed once per file, plus extra in-memory files. Unknown paths get index.html.
 */
export function serveFolder(dir: string, extra: Record<string, string> = {}): Promise<Host> {
  const cache = new Map<string, { raw: Buffer; gz: Buffer; br: Buffer }>();
  const load = (file: string, text?: string) => {
    let entry = cache.get(file);
    if (!entry) {
      const raw = text !== undefined ? Buffer.from(text) : readFileSync(file);
      const br = brotliCompressSync(raw, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: 11,
          [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
        },
      });
      entry = { raw, gz: gzipSync(raw, { level: 9 }), br };
      cache.set(file, entry);
    }
    return entry;
  };
  const handler = (req: IncomingMessage, res: ServerResponse) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    let entry;
    let ext;
    if (url.pathname in extra) {
      entry = load(`extra:${url.pathname}`, extra[url.pathname]);
      ext = path.extname(url.pathname) || '.html';
    } else {
      let file = path.join(dir, decodeURIComponent(url.pathname));
      if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) {
        file = path.join(dir, 'index.html');
      }
      entry = load(file);
      ext = path.extname(file);
    }
    const accepted = String(req.headers['accept-encoding'] ?? '');
    const encoding = /\bbr\b/.test(accepted) ? 'br' : /\bgzip\b/.test(accepted) ? 'gzip' : null;
    res.writeHead(200, {
      'Content-Type': TYPES[ext] ?? 'application/octet-stream',
      'Cache-Control': 'no-store',
      ...(encoding ? { 'Content-Encoding': encoding } : {}),
    });
    res.end(encoding === 'br' ? entry.br : encoding === 'gzip' ? entry.gz : entry.raw);
  };
  const server = createServer(handler);
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        origin: `http://127.0.0.1:${port}`,
        close: () => new Promise((done) => server.close(() => done())),
      });
    });
  });
}
