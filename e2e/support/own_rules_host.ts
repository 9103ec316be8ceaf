// The export as a static host serves it: `serve-handler` (the `serve` package's core) reading
// the build's own serve.json.
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import handler from 'serve-handler';

import type { StaticServer } from './static_server';

/** Serves the export in `dir` on loopback with the rules the build wrote beside it. */
export async function serveWithOwnRules(dir: string): Promise<StaticServer> {
  const rules = JSON.parse(readFileSync(path.join(dir, 'serve.json'), 'utf8'));
  const server = createServer((request, response) => {
    void handler(request, response, { ...rules, public: dir });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
