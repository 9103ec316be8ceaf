import { buildServer } from './app';
import { demoAccountLine, loadSettings, SettingsError, type Settings } from './config';

function urlOf(host: string, port: number): string {
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

async function start(settings: Settings): Promise<void> {
  const app = buildServer({ settings });

  // A stop finishes the requests in flight (new connections are refused, idle ones closed),
  // then closes the database; past SHUTDOWN_TIMEOUT_MS it gives up and exits with 1.
  const stop = (signal: NodeJS.Signals) => {
    if (app.stopping) return;
    app.stopping = true;
    app.log.info({ signal }, 'shutting down');
    setTimeout(() => {
      console.error(`Requests still running after ${settings.shutdownTimeoutMs} ms; exiting.`);
      process.exit(1);
    }, settings.shutdownTimeoutMs).unref();
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.once('SIGTERM', stop);
  process.once('SIGINT', stop);

  await app.listen({ host: settings.host, port: settings.port });
  const address = app.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : settings.port;

  const seeded = app.seedResult;
  if (seeded?.catalogCreated) {
    console.log(`Demo data created: ${seeded.discounts} discounts.`);
  }
  if (settings.demoAccount) console.log(demoAccountLine(settings));
  console.log(`Surtiva server listening on ${urlOf(settings.host, port)}`);
}

let settings: Settings;
try {
  settings = loadSettings(process.env);
} catch (error) {
  if (error instanceof SettingsError) {
    console.error(error.message);
    process.exit(1);
  }
  throw error;
}

start(settings).catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
