// The month's caps from a driver's own fills on the back-end: 1,000 fills over the last two
// months, read from the database and summed per offer in Santiago's month (what every
// "what I pay here" answer does first), and the station answer with and without them.
import { buildServer } from '../server/src/app';
import { openDatabase } from '../server/src/db';
import { LONGEST_MONTH_MS, monthUsage } from '../server/src/pricing/month_usage';
import { createStore } from '../server/src/repositories';
import { median, ms, verdict, type Row } from './support';

const FILLS = 1_000;
const TARGET_MS = 20;
/**
 * A fixed instant, 10:00 on 21 December in Santiago. The server's clock, the seeded dates and the
 * month sum all use it, so the result does not depend on the day the bench is run.
 */
const NOW = Date.parse('2026-12-21T13:00:00Z');
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Calls `fn` 24 times by default, one after another, and drops the first 3 so that cold caches and
 * uncompiled code stay out of the median. A rejected call ends the whole measurement.
 */
async function timeAsync(fn: () => Promise<unknown>, runs = 21, warmup = 3): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs + warmup; i++) {
    const start = performance.now();
    await fn();
    if (i >= warmup) times.push(performance.now() - start);
  }
  return median(times);
}

export async function run(): Promise<Row[]> {
  const db = await openDatabase({ path: ':memory:' });
  const app = buildServer({
    db,
    now: () => NOW,
    settings: { logLevel: 'silent', demoAccount: true },
  });
  await app.ready();
  try {
    const login = await app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { email: 'demo@surtiva.cl', password: 'surtiva-demo' },
    });
    const token = login.json().access_token as string;
    // The fills are stored under this user, while the station requests carry the demo login's
    // token. The "with fills" figure means something only while both are the same account.
    const user = await db.kysely.selectFrom('users').select('id').executeTakeFirstOrThrow();
    const station = await db.kysely
      .selectFrom('gas_stations')
      .select('id')
      .executeTakeFirstOrThrow();
    const offers = await db.kysely.selectFrom('discounts').select('id').limit(20).execute();
    const station_time = async () =>
      await timeAsync(async () => {
        const res = await app.inject({
          method: 'GET',
          url: `/api/con-mis-tarjetas/bencineras/${station.id}`,
          headers: { authorization: `Bearer ${token}` },
        });
        // An error answer can come back quickly, so it stops the bench instead of being timed.
        if (res.statusCode !== 200) throw new Error(`station answer: ${res.statusCode}`);
      });
    // Has to run before the inserts below, while this run has added no fills.
    const without = await station_time();

    // Offers are dealt out in turn, so with 20 of them each gets 50 fills. At least one must
    // exist, or the lookup throws.
    const rows = Array.from({ length: FILLS }, (_, i) => ({
      user_id: user.id,
      clave: `bench-${i}-fill`,
      gas_station_id: station.id,
      grado: '93' as const,
      litros: 40,
      precio: 1289,
      medio_pago: 'tarjeta' as const,
      user_card_id: null,
      card_type_id: null,
      descuento_id: offers[i % offers.length]!.id,
      ahorro: 1000 + (i % 7) * 100,
      litros_con_descuento: 40,
      // Spread over the last 60 days: about half fall in this month.
      cargado_en: NOW - Math.floor((i / FILLS) * 60 * DAY_MS),
      created_at: NOW,
    }));
    // Five inserts of 200 rows, about 2,800 values each, rather than one statement carrying
    // 14,000.
    for (let i = 0; i < rows.length; i += 200) {
      await db.kysely
        .insertInto('fills')
        .values(rows.slice(i, i + 200))
        .execute();
    }
    const store = createStore(db);
    // The read sits inside the timed function, so each run pays for the query as well as the sum.
    const caps = await timeAsync(async () =>
      monthUsage(await store.fills.usageSince(user.id, NOW - LONGEST_MONTH_MS), NOW),
    );
    const withFills = await station_time();
    return [
      {
        bench: 'fills',
        figure: `month's caps from ${FILLS} fills (read + sum, median)`,
        value: ms(caps),
        target: `≤ ${TARGET_MS} ms`,
        verdict: verdict(caps <= TARGET_MS),
      },
      { bench: 'fills', figure: 'station answer, no fills (median)', value: ms(without) },
      { bench: 'fills', figure: `station answer, ${FILLS} fills (median)`, value: ms(withFills) },
    ];
  } finally {
    await app.close();
    await db.close();
  }
}
