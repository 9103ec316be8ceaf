// The two pages the app's first screen is measured against: the floor, a static HTML
// page with the same login form, and the peer, that form in plain React DOM.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { buildSync } from 'esbuild';

import { ROOT } from '../scripts/build_web';

const PAGES = path.join(ROOT, 'bench', 'pages');

function withStyles(html: string): string {
  const css = readFileSync(path.join(PAGES, 'login.css'), 'utf8');
  return html.replace('/* login.css */', css);
}

/** The app's JSON codec as one script that sets `parseJson` on the page. */
export function codecScript(): string {
  const out = buildSync({
    entryPoints: [path.join(PAGES, 'codec_entry.ts')],
    bundle: true,
    minify: true,
    format: 'iife',
    target: 'es2020',
    write: false,
    logLevel: 'silent',
  });
  return out.outputFiles[0]!.text;
}

/** A folder holding floor.html, and peer.html with its esbuild bundle. */
export function buildComparisonPages(outDir: string): string {
  mkdirSync(outDir, { recursive: true });
  const floor = withStyles(readFileSync(path.join(PAGES, 'floor.html'), 'utf8'));
  writeFileSync(path.join(outDir, 'floor.html'), floor);
  buildSync({
    entryPoints: [path.join(PAGES, 'peer_form.ts')],
    outfile: path.join(outDir, 'peer.js'),
    bundle: true,
    minify: true,
    format: 'iife',
    target: 'es2020',
    define: { 'process.env.NODE_ENV': '"production"' },
    logLevel: 'silent',
  });
  const peer = floor.replace(
    /<body>[\s\S]*<\/body>/,
    '<body><div id="root"></div><script src="/peer.js" defer></script></body>',
  );
  writeFileSync(path.join(outDir, 'peer.html'), peer);
  return outDir;
}
