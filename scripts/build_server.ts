// `npm run build:server`: the back-end as one bundle per command in server/dist/, with a
// package.json of its own that lists only what cannot be bundled. `node server/dist/main.js`
// then needs no dev tool; `npm start` and the tests keep running the sources.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { build } from 'esbuild';

export const ROOT = path.resolve(__dirname, '..');
const SERVER_DIR = path.join(ROOT, 'server');

// better-sqlite3 loads its native binary from its own folder, so it stays an installed package.
// pg-native is node-postgres's optional native driver, never used here.
const NOT_BUNDLED = ['better-sqlite3'];
const NEVER_USED = ['pg-native'];

export interface ServerBuild {
  outDir: string;
  files: string[];
  /** Bytes of the bundles. */
  size: number;
}

/** The runtime manifest beside the bundles: only the packages left outside them. */
export function runtimeManifest(serverManifest: {
  version: string;
  dependencies: Record<string, string>;
}): Record<string, unknown> {
  const rootManifest = JSON.parse(readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as {
    engines: Record<string, string>;
  };
  const dependencies = Object.fromEntries(
    NOT_BUNDLED.map((name) => {
      const version = serverManifest.dependencies[name];
      if (version === undefined) throw new Error(`${name} is not a dependency of server/`);
      return [name, version];
    }),
  );
  return {
    name: 'surtiva-server-dist',
    version: serverManifest.version,
    private: true,
    description: 'Surtiva back-end, built: `npm install --omit=dev`, then `node main.js`',
    engines: rootManifest.engines,
    scripts: { start: 'node main.js', seed: 'node seed.js' },
    dependencies,
    // better-sqlite3 ships its binaries; npm's automatic native build would need a compiler.
    allowScripts: { 'better-sqlite3': false },
  };
}

export async function buildServerBundle(
  outDir = path.join(SERVER_DIR, 'dist'),
): Promise<ServerBuild> {
  rmSync(outDir, { recursive: true, force: true });
  mkdirSync(outDir, { recursive: true });
  const result = await build({
    entryPoints: {
      main: path.join(SERVER_DIR, 'src', 'main.ts'),
      seed: path.join(SERVER_DIR, 'src', 'seed_cli.ts'),
    },
    outdir: outDir,
    bundle: true,
    platform: 'node',
    target: 'node24',
    format: 'cjs',
    external: [...NOT_BUNDLED, ...NEVER_USED],
    sourcemap: 'linked',
    minifySyntax: true,
    legalComments: 'linked',
    metafile: true,
    logLevel: 'warning',
  });
  const serverManifest = JSON.parse(readFileSync(path.join(SERVER_DIR, 'package.json'), 'utf8'));
  writeFileSync(
    path.join(outDir, 'package.json'),
    `${JSON.stringify(runtimeManifest(serverManifest), null, 2)}\n`,
  );
  const outputs = Object.entries(result.metafile.outputs).filter(([file]) => file.endsWith('.js'));
  return {
    outDir,
    files: outputs.map(([file]) => path.relative(outDir, path.resolve(ROOT, file))),
    size: outputs.reduce((sum, [, output]) => sum + output.bytes, 0),
  };
}

if (require.main === module) {
  const outDir = process.argv[2] === undefined ? undefined : path.resolve(process.argv[2]);
  buildServerBundle(outDir).then(
    ({ outDir: dir, files, size }) =>
      console.log(
        `Back-end built into ${dir}: ${files.join(', ')} (${(size / 1024).toFixed(0)} KiB). ` +
          `There: npm install --omit=dev, then node main.js`,
      ),
    (error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    },
  );
}
