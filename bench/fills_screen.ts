// "Mis cargas" with 1,000 fills this month against the same screen with 10, in Chromium at
// 4× CPU: from the tap on "Mis cargas" to the month's first row shown, and to the screen
// answering (that row's "Editar" pressed and its form shown: a page still drawing its rows
// answers late). Signed in at full speed; the fills are recorded through the back-end's
// own route, dated within this month in Santiago.
import type { Backend } from '../e2e/support/backend';
import { startBackend } from '../e2e/support/backend';
import {
  applyProfile,
  LOOPBACK,
  LOOPBACK_4X,
  launchBenchBrowser,
  openPage,
  signInThroughForm,
} from './phone';
import { median, ms, ratio, verdict, type Row } from './support';
import { BENCH_API_PORT, BENCH_API_URL, serveFolder, webBuild } from './web_build';

const RUNS = 5;
/**
 * Smallest first: the end of `run` unpacks the results in this order, and the printed labels name
 * 10 and 1,000 literally.
 */
const COUNTS = [10, 1_000];
const TARGET = 1.5;

/**
 * Sends a GET when no body is given and a JSON POST otherwise. Any failed status throws with the
 * response text, so a broken seeding step stops the bench at once.
 */
const api = async (path: string, token: string | null, body?: unknown) => {
  const res = await fetch(`${BENCH_API_URL}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(token === null ? {} : { Authorization: `Bearer ${token}` }),
    },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`);
  return res.json();
};

/** The first moment of this month in Santiago, give or take a summer-time hour (kept clear of). */
function monthStart(now: number): number {
  // Reads the Santiago wall clock as if it were UTC; its difference from `now` is the zone's
  // offset. For 21 December 13:00 UTC the wall clock says 10:00, so the offset is -3 h. Midnight
  // on the 1st is then 03:00 UTC, and the two added hours give 05:00 UTC. That margin keeps the
  // result inside the month even if the offset changed by an hour since the 1st.
  const part: Record<string, string> = {};
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: 'America/Santiago',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(now);
  for (const { type, value } of parts) part[type] = value;
  const wall = Date.UTC(
    Number(part.year),
    Number(part.month) - 1,
    Number(part.day),
    Number(part.hour),
    Number(part.minute),
  );
  return Date.UTC(Number(part.year), Number(part.month) - 1, 1) - (wall - now) + 2 * 3_600_000;
}

/** A new driver with one card and `count` fills this month; answers the e-mail. */
async function driverWithFills(count: number): Promise<string> {
  // The time in the address lets the same count register again without clashing with an earlier
  // driver.
  const email = `bench-cargas-${count}-${Date.now()}@correo.cl`;
  const password = 'clave-segura-1';
  await api('/api/auth/register', null, { nombre: 'Banco Prueba', email, password });
  const { access_token: token } = await api('/api/auth/login', null, { email, password });
  const banks: { id: number; nombre: string }[] = await api('/api/bancos', token);
  const bank = banks.find((b) => b.nombre === 'Banco Cordillera')!;
  const types: { id: number; nombre: string }[] = await api(
    `/api/bancos/${bank.id}/tarjetas`,
    token,
  );
  const card = await api('/api/mis-tarjetas', token, {
    card_type_id: types.find((t) => t.nombre === 'Visa Signature')!.id,
  });
  const [station] = (await api('/api/bencineras?q=Apoquindo', token)) as { id: number }[];
  // A minute in the past, so the newest fill is not dated ahead of the back-end's clock.
  const now = Date.now() - 60_000;
  const from = Math.max(monthStart(now), now - 59 * 24 * 3_600_000);
  // Rounded down so that the oldest fill, `count - 1` steps back, stays after `from`. With 20 days
  // available and 1,000 fills, the step is 28.8 minutes. In the first hours of a month the span
  // can be negative, and the step falls back to 1 ms.
  const step = Math.max(1, Math.floor((now - from) / count));
  for (let i = 0; i < count; i++) {
    await api('/api/cargas', token, {
      clave: `bench-${count}-${i}-carga`,
      gas_station_id: station!.id,
      grado: '93',
      litros: 20 + (i % 30),
      precio: 1289,
      user_card_id: i % 3 === 0 ? null : card.id,
      cargado_en: new Date(now - i * step).toISOString(),
    });
  }
  // Checks that the month's list holds exactly the fills just sent. If some landed in another
  // month, the bench fails here instead of timing a shorter list.
  const month = await api(`/api/cargas?en=${encodeURIComponent(new Date().toISOString())}`, token);
  if (month.cargas.length !== count) throw new Error(`${month.cargas.length} fills of ${count}`);
  return email;
}

/**
 * Both are milliseconds counted from the same moment just before the tap, so `usable` includes
 * `rows`.
 */
interface Figures {
  rows: number;
  usable: number;
}

async function measure(
  browser: Awaited<ReturnType<typeof launchBenchBrowser>>,
  origin: string,
  email: string,
): Promise<Figures> {
  const { page, cdp, close } = await openPage(browser, LOOPBACK);
  try {
    await page.goto(origin);
    await signInThroughForm(page, email, 'clave-segura-1');
    await page.getByRole('tab', { name: 'Perfil' }).click();
    const open = page.getByRole('button', { name: 'Mis cargas', exact: true });
    await open.waitFor();
    await page.waitForTimeout(1000); // the home tab's loads are over
    // Slowed down only now, so that sign-in and the home tab's loading do not run under the 4×
    // profile.
    await applyProfile(cdp, LOOPBACK_4X);
    // Start and end are both read from the page's own clock, which holds as long as the page does
    // not navigate in between. The figures include the short round trip of each read.
    const start = await page.evaluate(() => performance.now());
    await open.click();
    const edit = page.getByRole('button', { name: /^Editar la carga en / }).first();
    await edit.waitFor({ timeout: 120_000 });
    const rows = (await page.evaluate(() => performance.now())) - start;
    await edit.click();
    // The heading appears only once the press has been handled, so any drawing still holding up
    // the main thread counts towards `usable`.
    await page.getByRole('heading', { name: 'Editar carga' }).waitFor({ timeout: 120_000 });
    const usable = (await page.evaluate(() => performance.now())) - start;
    return { rows, usable };
  } finally {
    await close();
  }
}

export async function run(): Promise<Row[]> {
  const dir = await webBuild();
  const host = await serveFolder(dir);
  // Stays null until the start succeeds, so the cleanup below also works when the back-end never
  // came up.
  let backend: Backend | null = null;
  const browser = await launchBenchBrowser();
  const results = new Map<number, Figures>();
  try {
    // The folder host is already running because its origin must be in the CORS list. The raised
    // limit leaves room for the bench's own traffic: for each count one registration, one API
    // login and five form sign-ins, 14 in all.
    backend = await startBackend({
      PORT: String(BENCH_API_PORT),
      CORS_ORIGINS: host.origin,
      AUTH_RATE_LIMIT_MAX: '10000',
    });
    for (const count of COUNTS) {
      // One driver serves all five runs of a count, so the slow seeding happens once; each run
      // still opens its own page and signs in again.
      const email = await driverWithFills(count);
      const runs: Figures[] = [];
      for (let i = 0; i < RUNS; i++) runs.push(await measure(browser, host.origin, email));
      // The two medians are taken separately and may come from different runs.
      results.set(count, {
        rows: median(runs.map((r) => r.rows)),
        usable: median(runs.map((r) => r.usable)),
      });
    }
  } finally {
    await browser.close();
    await backend?.stop();
    await host.close();
  }
  const [few, many] = COUNTS.map((count) => results.get(count)!) as [Figures, Figures];
  const bench = 'mis cargas';
  // 900 ms against 600 ms gives 1.5, which still passes, since the limit itself is allowed.
  const slower = many.usable / few.usable;
  return [
    {
      bench,
      figure: 'tap → first row, 10 | 1,000 fills, 4× CPU',
      value: `${ms(few.rows)} | ${ms(many.rows)}`,
    },
    {
      bench,
      figure: 'tap → usable, 10 | 1,000 fills, 4× CPU',
      value: `${ms(few.usable)} | ${ms(many.usable)}`,
    },
    {
      bench,
      figure: 'usable, 1,000 / 10',
      value: ratio(slower),
      target: `≤ ${TARGET}×`,
      verdict: verdict(slower <= TARGET),
    },
  ];
}
