// The production web export, shared by `npm run build:web`, the browser tests and the
// benchmarks so they all measure and test the same bundle.
import { encodedMap, FlattenMap, type SectionedSourceMapInput } from '@jridgewell/trace-mapping';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { generateSW } from 'workbox-build';

import { writeHostingRules } from './hosting_rules';
import { TREE_SHAKING_ENV } from './tree_shaking';

export const ROOT = path.resolve(__dirname, '..');

export interface WebBuildOptions {
  outDir: string;
  /** Baked into the bundle as EXPO_PUBLIC_API_BASE_URL; the default development rule otherwise. */
  apiBaseUrl?: string;
  /** The bundler caches inlined settings, so each distinct address gets its own cache. */
  cacheDir?: string;
  /**
   * Source maps beside the scripts (on unless turned off): error traces and the browser's
   * tools then read the app's own code. Only a tool that asks fetches them; the service
   * worker does not keep them.
   */
  sourceMaps?: boolean;
}

export interface WebBuild {
  precachedFiles: number;
  precachedBytes: number;
  /** The host rule files written beside the export. */
  hostingFiles: string[];
}

/** Largest file the service worker keeps; the main bundle must fit. */
const LARGEST_KEPT_FILE = 8 * 1024 * 1024;

/** The kinds of file the service worker keeps. */
const KEPT_EXTENSIONS = [
  'html',
  'js',
  'css',
  'png',
  'ico',
  'svg',
  'ttf',
  'woff',
  'woff2',
  'webmanifest',
];
/** Files of the export that are not the app: the worker itself and the host's rule files. */
const NOT_KEPT = [/\.map$/, /^sw\.js$/, /^workbox-[^/]+\.js$/];

/** Every file of the export the service worker should keep, dot-folders included. */
export function keptFiles(outDir: string): string[] {
  const kept = new RegExp(`\\.(${KEPT_EXTENSIONS.join('|')})$`);
  const found: string[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(file);
      else {
        const name = path.relative(outDir, file).split(path.sep).join('/');
        if (kept.test(name) && !NOT_KEPT.some((pattern) => pattern.test(name))) found.push(name);
      }
    }
  };
  walk(outDir);
  return found.sort();
}

/**
 * Writes sw.js into the export: it keeps the app's own files (bundle, page, fonts, icons)
 * so a second visit opens without a network. Only files of the export are kept; the
 * back-end's answers are never cached, and any other address goes to the network. A new
 * release waits until the page asks it to take over (the "Actualizar" offer sends
 * SKIP_WAITING), so no tab runs a page whose files were swapped underneath it.
 */
export async function writeServiceWorker(outDir: string): Promise<{ count: number; size: number }> {
  const expected = keptFiles(outDir);
  const { count, size, warnings } = await generateSW({
    globDirectory: outDir,
    // The bundler writes packages' assets under assets/node_modules/ (which workbox skips
    // by default) and the icon font subset under assets/node_modules/.cache/ (a dot-folder
    // its file patterns never enter): name every kept file instead of a pattern.
    globPatterns: expected.map((name) => name.replace(/[*?[\]{}()!\\]/g, '\\$&')),
    globIgnores: [],
    swDest: path.join(outDir, 'sw.js'),
    maximumFileSizeToCacheInBytes: LARGEST_KEPT_FILE,
    // Every address of the app is one page (the router reads the path), also offline;
    // a same-origin back-end under /api/ stays out of it.
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [/^\/api\//],
    cleanupOutdatedCaches: true,
    skipWaiting: false,
    sourcemap: false,
    mode: 'production',
  });
  if (warnings.length > 0)
    throw new Error(`The service worker build warned:\n${warnings.join('\n')}`);
  if (count !== expected.length) {
    throw new Error(`The service worker keeps ${count} of the ${expected.length} files it should`);
  }
  return { count, size };
}

// Chromium's compile hint: compile every function of the file on its background thread while
// the file streams in, instead of each module's code on the main thread when it first runs.
// On a slow link the download hides that work; other browsers ignore the comment.
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

type SourceMap =
  { mappings: string } | { sections: { offset: { line: number; column: number }; map: unknown }[] };

/** The same map for a file with one more line at its top (plain or sectioned, as Metro writes). */
export function shiftMap<T extends SourceMap>(map: T): T {
  if ('sections' in map) {
    return {
      ...map,
      sections: map.sections.map((s) => ({
        ...s,
        offset: { ...s.offset, line: s.offset.line + 1 },
      })),
    };
  }
  return { ...map, mappings: `;${map.mappings}` };
}

export interface FlatSourceMap {
  version: 3;
  file?: string;
  sources: (string | null)[];
  sourcesContent?: (string | null)[];
  names: string[];
  mappings: string;
  ignoreList?: number[];
  x_google_ignoreList?: number[];
  debugId?: string;
}

/**
 * The map as one list of sources and mappings. Metro writes a map in sections (one per
 * module), which the browser reads but Lighthouse and several error-report tools refuse as
 * "no `sources` list". Which sources are packages' (the ignore list) and the debug id stay.
 */
export function flatMap(map: SectionedSourceMapInput & { debugId?: string }): FlatSourceMap {
  const flat = encodedMap(new FlattenMap(map));
  const ignoreList = flat.ignoreList?.length ? flat.ignoreList : undefined;
  return {
    version: 3,
    ...(flat.file ? { file: flat.file } : {}),
    sources: flat.sources,
    ...(flat.sourcesContent ? { sourcesContent: flat.sourcesContent } : {}),
    names: flat.names,
    mappings: flat.mappings,
    // Both spellings: the standard's and the one older browser tools read.
    ...(ignoreList ? { ignoreList, x_google_ignoreList: ignoreList } : {}),
    ...(map.debugId ? { debugId: map.debugId } : {}),
  };
}

/**
 * Puts the compile hint atop every script of the export; its map is written flat and
 * shifted by that one line.
 */
export function addCompileHints(outDir: string): number {
  const jsDir = path.join(outDir, '_expo', 'static', 'js', 'web');
  const scripts = readdirSync(jsDir).filter((name) => name.endsWith('.js'));
  for (const name of scripts) {
    const file = path.join(jsDir, name);
    const code = readFileSync(file, 'utf8');
    if (code.startsWith(COMPILE_HINT)) continue;
    writeFileSync(file, `${COMPILE_HINT}\n${code}`);
    const mapFile = `${file}.map`;
    if (existsSync(mapFile)) {
      const map = flatMap(JSON.parse(readFileSync(mapFile, 'utf8')));
      writeFileSync(mapFile, JSON.stringify(shiftMap(map)));
    }
  }
  return scripts.length;
}

/** The export's icon font subset (its name carries a hash), as an address on the site. */
function iconFontAddress(outDir: string): string | null {
  const font = keptFiles(outDir).find((name) => /(^|\/)app-icons-[^/]*\.ttf$/.test(name));
  return font === undefined ? null : `/${font}`;
}

/**
 * Asks for the icon font from the page's head, beside the scripts rather than after them:
 * the app takes the page's first look over once its icons can be drawn. Returns the address.
 */
export function preloadIconFont(outDir: string): string | null {
  const font = iconFontAddress(outDir);
  const page = path.join(outDir, 'index.html');
  const html = readFileSync(page, 'utf8');
  if (font === null || html.includes(`href="${font}"`)) return font;
  // Fonts are fetched anonymously: the preload must be too, or the browser fetches it twice.
  const link = `<link rel="preload" href="${font}" as="font" type="font/ttf" crossorigin />`;
  writeFileSync(page, html.replace('</head>', `  ${link}\n  </head>`));
  return font;
}

export async function buildWeb({
  outDir,
  apiBaseUrl,
  cacheDir,
  sourceMaps = true,
}: WebBuildOptions): Promise<WebBuild> {
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outDir];
  if (sourceMaps) args.push('--source-maps');
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    CI: '1',
    EXPO_OFFLINE: '1',
    ...TREE_SHAKING_ENV,
  };
  if (apiBaseUrl !== undefined) env.EXPO_PUBLIC_API_BASE_URL = apiBaseUrl;
  if (cacheDir !== undefined) {
    mkdirSync(cacheDir, { recursive: true });
    env.TMPDIR = cacheDir; // the bundler keeps its cache in the temporary folder
  }
  const result = spawnSync('npx', args, { cwd: ROOT, encoding: 'utf8', env });
  if (result.status !== 0) {
    throw new Error(`The web build failed:\n${result.stdout}\n${result.stderr}`);
  }
  addCompileHints(outDir);
  preloadIconFont(outDir);
  const kept = await writeServiceWorker(outDir);
  const rules = writeHostingRules(outDir, apiBaseUrl);
  return { precachedFiles: kept.count, precachedBytes: kept.size, hostingFiles: rules };
}

if (require.main === module) {
  const outDir = path.resolve(process.argv[2] ?? path.join(ROOT, 'dist'));
  buildWeb({ outDir, apiBaseUrl: process.env.EXPO_PUBLIC_API_BASE_URL }).then(
    ({ precachedFiles, precachedBytes, hostingFiles }) =>
      console.log(
        `Web build written to ${outDir}\n` +
          `Service worker precache: ${precachedFiles} files, ` +
          `${(precachedBytes / 1024).toFixed(0)} KiB\n` +
          `Hosting rules: ${hostingFiles.join(', ')}`,
      ),
    (error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    },
  );
}
