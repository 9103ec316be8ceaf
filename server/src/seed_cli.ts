// Creates the demo data in DATABASE_URL or DATABASE_PATH (the demo account only with
// DEMO_ACCOUNT=1). With --reset, empties the database first.
import { demoAccountLine, loadSettings, SettingsError } from './config';
import { openDatabase } from './db';
import { clearAllData, seedDemoData } from './seed';

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  // Checked before the settings are read or the database is opened, so a mistyped `--rest` exits
  // with 2 instead of seeding without the reset.
  const unknown = args.filter((arg) => arg !== '--reset');
  if (unknown.length > 0) {
    console.error(`Unknown option ${unknown.join(' ')}. Usage: npm run seed [-- --reset]`);
    process.exit(2);
  }
  const settings = loadSettings(process.env);
  // The path counts only when no URL is set. An in-memory SQLite database would vanish with this
  // process, seeded data included.
  if (settings.databaseUrl === null && settings.databasePath === ':memory:') {
    console.error('DATABASE_PATH is :memory:, so there is nothing to seed.');
    process.exit(2);
  }

  // Names PostgreSQL in general terms because its URL can carry a password, which would otherwise
  // be printed.
  const where = settings.databaseUrl === null ? settings.databasePath : 'the PostgreSQL database';
  const db = await openDatabase({
    url: settings.databaseUrl,
    path: settings.databasePath,
    lockTimeoutMs: settings.databaseLockTimeoutMs,
    sslCa: settings.databaseSslCa,
  });
  // Inside this block, fail by throwing: `process.exit` would skip the `finally` that closes the
  // database.
  try {
    if (args.includes('--reset')) {
      // Has to finish before the seeding, which leaves an existing catalogue as it is.
      await clearAllData(db);
      console.log('Database emptied.');
    }
    const result = await seedDemoData(db, {
      demoEmail: settings.demoEmail,
      demoPassword: settings.demoPassword,
      demoAccount: settings.demoAccount,
      extraDiscounts: settings.demoExtraDiscounts,
    });
    console.log(
      result.catalogCreated
        ? `Demo data created in ${where}: ${result.discounts} discounts.`
        : `${where} already has a catalogue (${result.discounts} discounts); ` +
            'left as it is (use --reset to start over).',
    );
    if (settings.demoAccount) console.log(demoAccountLine(settings));
  } finally {
    await db.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof SettingsError || error instanceof Error ? error.message : error);
  // Failures while loading settings, opening, emptying or seeding end here with 1; refused
  // arguments and `:memory:` exit with 2.
  process.exit(1);
});
