/*
 * Exercises the two steps that edit an export after bundling, each against a small fake export in
 * a fresh temporary folder. The scripts and maps are written by hand, the step runs on the folder,
 * and the results are read back from disk. Maps are checked by resolving positions through a
 * consumer, because shifting a map must leave each call pointing at its original line. Both steps
 * are also run twice on one folder, since they edit files in place and a repeat must add nothing.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { SourceMapConsumer, SourceMapGenerator } from 'source-map-js';

import { addCompileHints, COMPILE_HINT, preloadIconFont } from './build_web';

// Two one-line modules, as Metro writes them; `b` sits on the second line.
const CODE = '__d(function(){a()},0,[]);\n__d(function(){b()},1,[]);\n';

/**
 * Generated lines count from 1 and columns from 0. Column 15 is where the call starts, since
 * `__d(function(){` is 15 characters long.
 */
function plainMap(): object {
  const map = new SourceMapGenerator({ file: 'x.js' });
  map.addMapping({
    generated: { line: 1, column: 15 },
    original: { line: 3, column: 2 },
    source: 'a.ts',
  });
  map.addMapping({
    generated: { line: 2, column: 15 },
    original: { line: 7, column: 4 },
    source: 'b.ts',
  });
  return map.toJSON();
}

// One section per module, as Metro writes them; a package's module is on its ignore list.
function sectionedMap(): object {
  const one = (source: string, line: number, column: number) => {
    const map = new SourceMapGenerator({ file: 'x.js' });
    map.addMapping({ generated: { line: 1, column: 15 }, original: { line, column }, source });
    map.setSourceContent(source, `// ${source}`);
    return map.toJSON();
  };
  return {
    version: 3,
    sections: [
      { offset: { line: 0, column: 0 }, map: one('a.ts', 3, 2) },
      {
        offset: { line: 1, column: 0 },
        map: { ...one('/node_modules/b/b.ts', 7, 4), x_google_ignoreList: [0] },
      },
    ],
    debugId: '7302767d-e830-4ce3-91de-96eeb1b94ccb',
  };
}

describe('compile hints on the web export', () => {
  let dir: string;
  let scripts: string;
  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'export-'));
    scripts = path.join(dir, '_expo', 'static', 'js', 'web');
    // The folder must exist before the step runs, because listing a missing one throws.
    mkdirSync(scripts, { recursive: true });
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it.each([
    ['a plain map', plainMap],
    ['a sectioned map', sectionedMap],
  ])('tops every script with the hint and keeps %s pointing at the same code', (_, makeMap) => {
    // Two scripts show that the hint goes on each file, not just on the entry script.
    for (const name of ['index.js', 'tab_host.js']) {
      writeFileSync(path.join(scripts, name), CODE);
      writeFileSync(path.join(scripts, `${name}.map`), JSON.stringify(makeMap()));
    }
    writeFileSync(path.join(scripts, 'notes.txt'), 'left alone');

    // The count covers names ending in `.js`, so the two `.js.map` files and the text file are
    // left out of it.
    expect(addCompileHints(dir)).toBe(2);

    for (const name of ['index.js', 'tab_host.js']) {
      const code = readFileSync(path.join(scripts, name), 'utf8');
      expect(code).toBe(`${COMPILE_HINT}\n${CODE}`);
      const map = new SourceMapConsumer(
        JSON.parse(readFileSync(path.join(scripts, `${name}.map`), 'utf8')),
      );
      // `b()` is now on the third line; it must still map to b.ts.
      const at = (line: number) => map.originalPositionFor({ line, column: 15 });
      expect(code.split('\n')[2]!.slice(15, 18)).toBe('b()');
      // The source is matched by its ending because the plain map calls it `b.ts` and the
      // sectioned one `/node_modules/b/b.ts`.
      expect(at(3)).toMatchObject({ source: expect.stringMatching(/b\.ts$/), line: 7, column: 4 });
      expect(at(2)).toMatchObject({ source: 'a.ts', line: 3, column: 2 });
    }
    expect(readFileSync(path.join(scripts, 'notes.txt'), 'utf8')).toBe('left alone');
  });

  it('writes a sectioned map flat, with its sources, their text, the ignore list and debug id', () => {
    writeFileSync(path.join(scripts, 'index.js'), CODE);
    writeFileSync(path.join(scripts, 'index.js.map'), JSON.stringify(sectionedMap()));
    addCompileHints(dir);
    const map = JSON.parse(readFileSync(path.join(scripts, 'index.js.map'), 'utf8'));
    // The package's source was index 0 in its own section but comes second in the joined list, so
    // the ignore list must be renumbered to 1.
    expect(map).toEqual({
      version: 3,
      sources: ['a.ts', '/node_modules/b/b.ts'],
      sourcesContent: ['// a.ts', '// /node_modules/b/b.ts'],
      names: [],
      mappings: expect.any(String),
      ignoreList: [1],
      x_google_ignoreList: [1],
      debugId: '7302767d-e830-4ce3-91de-96eeb1b94ccb',
    });
  });

  it('changes nothing on a second run: one hint, and the map shifted once', () => {
    writeFileSync(path.join(scripts, 'index.js'), CODE);
    writeFileSync(path.join(scripts, 'index.js.map'), JSON.stringify(plainMap()));
    addCompileHints(dir);
    addCompileHints(dir);
    expect(readFileSync(path.join(scripts, 'index.js'), 'utf8')).toBe(`${COMPILE_HINT}\n${CODE}`);
    const map = new SourceMapConsumer(
      JSON.parse(readFileSync(path.join(scripts, 'index.js.map'), 'utf8')),
    );
    expect(map.originalPositionFor({ line: 3, column: 15 })).toMatchObject({ source: 'b.ts' });
  });
});

describe('the icon font in the page head', () => {
  it('asks for the exported font once, anonymously as fonts are fetched', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'surtiva-font-'));
    try {
      const fonts = path.join(dir, 'assets', 'node_modules', '.cache', 'app-icon-font');
      mkdirSync(fonts, { recursive: true });
      writeFileSync(path.join(fonts, 'app-icons-1a2b.3c4d.ttf'), 'font');
      writeFileSync(path.join(dir, 'index.html'), '<html><head><title>x</title></head></html>');
      const address = '/assets/node_modules/.cache/app-icon-font/app-icons-1a2b.3c4d.ttf';
      expect(preloadIconFont(dir)).toBe(address);
      // The second call finds the address already in the page and returns it without writing.
      expect(preloadIconFont(dir)).toBe(address);
      const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
      // The global match collects all link tags, so a second preload would make the list longer
      // and fail here.
      expect(html.match(/<link [^>]+>/g)).toEqual([
        `<link rel="preload" href="${address}" as="font" type="font/ttf" crossorigin />`,
      ]);
      expect(html.indexOf('<link')).toBeLessThan(html.indexOf('</head>'));
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
