/*
 * Starts the server process: settings are read from the environment first, then the app is built,
 * signal handlers are attached and listening begins. A failure on the way ends the process with
 * code 1.
 */
import { buildServer, listeningUrl } from './app';
import { demoAccountLine, loadSettings, SettingsError, type Settings } from './config';
import { stopOnSignals } from './shutdown';

async function start(settings: Settings): Promise<void> {
  const app = buildServer({ settings });

  // A stop finishes the requests in flight (new ones get 503, idle connections are closed),
  // then closes the database; past SHUTDOWN_TIMEOUT_MS it gives up and exits with 1.
  const stop = stopOnSignals(app, {
    timeoutMs: settings.shutdownTimeoutMs,
    exit: (code) => process.exit(code),
  });
  // Attached before listening, so a signal that comes during start-up goes through the same stop.
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);

  await app.listen({ host: settings.host, port: settings.port });
  const address = app.server.address();
  // The bound port can differ from the configured one: with port 0 the system picks a free one.
  const port = typeof address === 'object' && address !== null ? address.port : settings.port;

  const seeded = app.seedResult;
  if (seeded?.catalogCreated) {
    console.log(`Demo data created: ${seeded.discounts} discounts.`);
  }
  if (settings.demoAccount) console.log(demoAccountLine(settings));
  if (settings.smtpUrl === null)
    console.log(`E-mails (no SMTP_URL) are written to ${app.mailDestination}`);
  console.log(`Surtiva server listening on ${listeningUrl(settings.host, port)}`);
}

let settings: Settings;
try {
  settings = loadSettings(process.env);
} catch (error) {
  // A settings error prints just its message; anything else is rethrown and keeps its stack.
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
