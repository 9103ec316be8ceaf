/*
 * Checks the rules written for static hosts, from the page's policy to the files on disk, and
 * which exported files the service worker keeps. A small page with one inline style, one inline
 * script and one script by address feeds the policy, whose expected hashes are computed here
 * separately. One set of header rules then goes through both output formats, so the same path can
 * be compared as a `_headers` entry and as a glob. The last cases write into temporary folders and
 * remove them even when an expectation fails.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { keptFiles } from './build_web';
import {
  CACHE_IMMUTABLE,
  CACHE_REVALIDATE,
  contentSecurityPolicy,
  headerRules,
  headersFile,
  inlineHashes,
  serveConfig,
  writeHostingRules,
} from './hosting_rules';

/**
 * The quotes are part of the value: a policy names a hash as `'sha256-…'`, with the digest in
 * base64.
 */
const hash = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

// A page like the export's: an inline style and script, and bundle scripts by address.
const STYLE = '\n      body { background: #0d1b2a; }\n    ';
const SCRIPT = "\n      document.getElementById('x');\n    ";
/**
 * The style tag carries an attribute, so the tag pattern must accept one and still hash just the
 * text between the tags.
 */
const PAGE =
  `<html><head><style id="expo-reset">${STYLE}</style></head><body>` +
  `<script>${SCRIPT}</script>` +
  '<script src="/_expo/static/js/web/index-abc.js" defer></script></body></html>';

const directives = (csp: string) =>
  Object.fromEntries(
    csp.split('; ').map((part) => [part.split(' ')[0], part.split(' ').slice(1).join(' ')]),
  );

describe('the page policy', () => {
  it('allows exactly the inline pieces of the page, by hash', () => {
    // Whole lists are compared, so a hash for the script loaded by address would fail this.
    expect(inlineHashes(PAGE)).toEqual({ scripts: [hash(SCRIPT)], styles: [hash(STYLE)] });
    // One changed character and the hash no longer matches: the build must hash the real page.
    expect(inlineHashes(PAGE.replace('#0d1b2a', '#0d1b2b')).styles).not.toEqual([hash(STYLE)]);
  });

  // The configured address ends in a slash and the expected one does not, because the policy takes
  // just its origin. With no address, port 8787 is allowed on any host over both schemes.
  it.each([
    ['a configured back-end', 'https://api.surtiva.cl/', "'self' https://api.surtiva.cl"],
    ['the development rule', undefined, "'self' http://*:8787 https://*:8787"],
  ])('lets requests reach only the own origin and %s', (_case, api, connect) => {
    const policy = directives(contentSecurityPolicy(PAGE, api));
    // The style list ends with the hash of empty text, for the style elements that are added empty
    // at run time.
    expect(policy).toMatchObject({
      'default-src': "'self'",
      'script-src': `'self' ${hash(SCRIPT)}`,
      'style-src': `'self' ${hash(STYLE)} ${hash('')}`,
      'connect-src': connect,
      'object-src': "'none'",
      'frame-ancestors': "'none'",
    });
    expect(Object.values(policy).join(' ')).not.toMatch(/unsafe|\*\s|'none'.*\*/);
  });
});

describe('the host rule files', () => {
  const rules = headerRules("default-src 'self'");

  it('write each path with its headers, in the _headers layout', () => {
    const text = headersFile(rules);
    // The order of the lines matters: headers are printed in the order in which the rule's object
    // lists them.
    expect(text).toContain(
      "/*\n  Content-Security-Policy: default-src 'self'\n  X-Content-Type-Options: nosniff\n",
    );
    expect(text).toContain(`/_expo/static/*\n  Cache-Control: ${CACHE_IMMUTABLE}\n`);
    expect(text).toContain(`/sw.js\n  Cache-Control: ${CACHE_REVALIDATE}\n`);
  });

  it.each([
    ['**', 'Content-Security-Policy', "default-src 'self'"],
    ['_expo/static/**', 'Cache-Control', CACHE_IMMUTABLE],
    ['assets/**', 'Cache-Control', CACHE_IMMUTABLE],
    // Its globs skip dot-folders, where the icon font sits.
    ['assets/**/.*/**', 'Cache-Control', CACHE_IMMUTABLE],
    ['**/.*/**', 'X-Content-Type-Options', 'nosniff'],
    ['index.html', 'Cache-Control', CACHE_REVALIDATE],
    ['sw.js', 'Cache-Control', CACHE_REVALIDATE],
    ['manifest.webmanifest', 'Cache-Control', CACHE_REVALIDATE],
  ])('give serve.json the glob %s with %s', (source, key, value) => {
    const config = serveConfig(rules) as {
      headers: { source: string; headers: { key: string; value: string }[] }[];
    };
    const rule = config.headers.find((entry) => entry.source === source);
    // A glob that is absent leaves `rule` undefined, and the expectation fails instead of passing
    // unnoticed.
    expect(rule?.headers).toContainEqual({ key, value });
  });

  it('are written beside the export, robots.txt among them', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'hosting-'));
    try {
      // The page must be there first, since the policy is built from the inline pieces read out of
      // it.
      writeFileSync(path.join(dir, 'index.html'), PAGE);
      // Sorted because the names come back in writing order, where `serve.json` stands before
      // `robots.txt`.
      expect(writeHostingRules(dir, 'https://api.surtiva.cl').sort()).toEqual([
        '_headers',
        '_redirects',
        'robots.txt',
        'serve.json',
      ]);
      // Shows that the hash of the page on disk reaches the written header file.
      expect(readFileSync(path.join(dir, '_headers'), 'utf8')).toContain(hash(SCRIPT));
      expect(readFileSync(path.join(dir, '_redirects'), 'utf8')).toBe('/*  /index.html  200\n');
      expect(readFileSync(path.join(dir, 'robots.txt'), 'utf8')).toMatch(/^User-agent: \*/);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the files the service worker keeps', () => {
  it('include assets under node_modules/ and dot-folders, never maps or the worker', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'kept-'));
    try {
      const put = (name: string) => {
        mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
        writeFileSync(path.join(dir, name), 'x');
      };
      // The map, `metadata.json` and `robots.txt` drop out by their extensions. `sw.js` and the
      // workbox script end in `.js`, a kept kind, and are excluded by name.
      [
        'index.html',
        '_expo/static/js/web/index-abc.js',
        '_expo/static/js/web/index-abc.js.map',
        'assets/node_modules/.cache/app-icon-font/app-icons-1.ttf',
        'assets/node_modules/@react-navigation/elements/back-icon.png',
        'sw.js',
        'workbox-1a2b.js',
        'metadata.json',
        'robots.txt',
      ].forEach(put);
      expect(keptFiles(dir)).toEqual([
        '_expo/static/js/web/index-abc.js',
        'assets/node_modules/.cache/app-icon-font/app-icons-1.ttf',
        'assets/node_modules/@react-navigation/elements/back-icon.png',
        'index.html',
      ]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
