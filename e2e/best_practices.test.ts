// Lighthouse's best-practices audit of the export served with its own rules, in front of the
// reference back-end: the sign-in page a visitor lands on, and the home of a signed-in user.
// Every audit that judges must pass; none is exempted. On loopback over plain http
// "redirects-http" has nothing to judge (there is no https address to send a visitor to), and
// Lighthouse counts loopback as a secure origin for "is-on-https".
import { signIn } from './support/app';
import { startBackend, type Backend } from './support/backend';
import { launchProfile, type Profile } from './support/browser';
import { DEFAULT_DAY, TIME_ZONE } from './support/clock';
import { auditBestPractices, type BestPractices } from './support/lighthouse';
import { serveWithOwnRules } from './support/own_rules_host';
import { WEB_BUILD_DIR } from './support/paths';
import type { StaticServer } from './support/static_server';

/** Audits that judge any page that loaded: a run that skipped them would prove nothing. */
const ALWAYS_JUDGED = [
  'is-on-https',
  'doctype',
  'charset',
  'errors-in-console',
  'deprecations',
  'inspector-issues',
  'third-party-cookies',
  'valid-source-maps',
  'paste-preventing-inputs',
];

describe("Lighthouse's best practices on the export with its own rules", () => {
  let host: StaticServer;
  let backend: Backend;
  let profile: Profile;

  beforeAll(async () => {
    host = await serveWithOwnRules(WEB_BUILD_DIR);
    backend = await startBackend({ CORS_ORIGINS: host.origin });
    // One browser for both audits; Lighthouse opens its page in this profile's context.
    profile = await launchProfile({ debuggable: true, timezoneId: TIME_ZONE });
    // Every page of the profile, Lighthouse's included, opens on the set day.
    await profile.context.clock.install({ time: DEFAULT_DAY });
  });
  afterAll(async () => {
    await profile?.close();
    await backend?.stop();
    await host?.close();
  });

  async function audit(path: string): Promise<BestPractices> {
    const result = await auditBestPractices(`${host.origin}${path}`, profile.debuggingPort);
    const list = (ids: string[]) => ids.join(', ') || 'none';
    console.log(
      `Lighthouse best practices on ${path}: ${result.score}/100; ` +
        `${result.passed.length} audits passed; failed: ${list(Object.keys(result.failed))}; ` +
        `informative findings: ${list(Object.keys(result.notes))}; ` +
        `run warnings: ${list(result.warnings)}`,
    );
    return result;
  }

  it('passes every audit on the sign-in page', async () => {
    const result = await audit('/login');
    expect({ finalUrl: result.finalUrl, failed: result.failed }).toEqual({
      finalUrl: `${host.origin}/login`,
      failed: {},
    });
    expect(result.passed).toEqual(expect.arrayContaining(ALWAYS_JUDGED));
  });

  it('passes every audit on the home of a signed-in user', async () => {
    const page = await profile.context.newPage();
    await page.goto(host.origin);
    await signIn(page);
    await page.getByText('Hola, ', { exact: false }).first().waitFor();
    await page.close();
    const result = await audit('/home');
    // Still home: without the stored session the app would have moved to /login.
    expect({ finalUrl: result.finalUrl, failed: result.failed }).toEqual({
      finalUrl: `${host.origin}/home`,
      failed: {},
    });
    expect(result.passed).toEqual(expect.arrayContaining(ALWAYS_JUDGED));
  });
});
