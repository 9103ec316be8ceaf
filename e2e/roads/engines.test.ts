import type { EngineSession } from '../engines/driver';
import { enginesToRun, launchEngine } from '../engines/launch';
import { Tab } from '../engines/tab';
import { startBackend, type Backend } from '../support/backend';
import { WEB_BUILD_DIR } from '../support/paths';
import { serveStatic, type StaticServer } from '../support/static_server';
import { ROADS } from './roads';

// The same roads in each engine people use: Chromium, Firefox (Gecko) and WebKit.
// One more try, with the first failure printed: on a machine loaded by other test runs a
// WebDriver command to WebKitGTK once hung past the test's minute (the road takes 7 s).
jest.retryTimes(1, { logErrorsBeforeRetry: true });

let web: StaticServer;
let backend: Backend;

beforeAll(async () => {
  web = await serveStatic(WEB_BUILD_DIR);
  backend = await startBackend({ CORS_ORIGINS: web.origin });
});

afterAll(async () => {
  await backend?.stop();
  await web?.close();
});

describe.each(enginesToRun())('$name', (engine) => {
  if (!engine.run) {
    // Named, never passed: scripts/test.mjs says which engine did not run and why.
    it.skip.each(ROADS)(`$name (${engine.how})`, () => undefined);
    return;
  }
  let session: EngineSession | undefined;
  let tab: Tab | undefined;

  beforeAll(async () => {
    session = await launchEngine(engine.name);
  }, 60000);
  afterEach(async () => {
    await tab?.close();
    tab = undefined;
  });
  afterAll(async () => {
    await session?.close();
  });

  it.each(ROADS)('$name', async (road) => {
    if (!session) throw new Error(`${engine.name} did not start`);
    tab = new Tab(await session.open());
    await road.run(tab, { origin: web.origin });
  });
});
