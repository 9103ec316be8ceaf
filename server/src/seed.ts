/*
 * Fills an empty database with a demo catalogue and keeps a demo account that signs in with the
 * configured password. The main path runs under the startup lock: it checks whether there are
 * banks, inserts the catalogue parents first, adds generated discounts if asked, then sees to the
 * account. Demo and generated discounts meet in one insert step, which checks their conditions
 * before writing. Invented values come from a seeded generator, so the order of the draws is part
 * of the result: adding, removing or moving one changes the values that follow.
 */
import type { Insertable, Kysely } from 'kysely';

import { withStartupLock, type Database } from './db';
import {
  BANKS,
  DEMO_CARDS,
  DEMO_PRICE_93,
  DEMO_PRICE_DIESEL,
  DEMO_PRICE_MAX_AGE_MS,
  DEMO_STEP_95,
  DEMO_STEP_97,
  DEMO_FAVORITES,
  DEMO_USER_NAME,
  DISCOUNTS,
  type DemoConditions,
  GENERATED_AMOUNTS,
  GENERATED_CAPS,
  GENERATED_CHANNELS,
  GENERATED_DAYS,
  GENERATED_LITRES,
  GENERATED_PERCENTAGES,
  REGION,
  STATIONS,
  STATION_BRANDS,
} from './demo_data';
import { emailKey } from './identity';
import { joinList } from './pricing/conditions_wire';
import { termsProblem } from './pricing/terms';
import { hashPasswordSync, needsRehash, verifyPasswordSync } from './security';
import type { Tables } from './tables';

/**
 * A Kysely transaction is itself a Kysely, so the helpers below take either a plain connection or
 * a transaction; the caller decides what is atomic.
 */
type Db = Kysely<Tables>;
type NewDiscount = Insertable<Tables['discounts']>;

// Rows per INSERT: well under both databases' limits on bound parameters.
const BATCH = 500;

export interface SeedOptions {
  /**
   * Stored trimmed, but the account is looked up by the key `emailKey` derives from it.
   */
  demoEmail: string;
  /**
   * Also applied to an account that already exists: if its hash does not verify against this, the
   * hash is replaced.
   */
  demoPassword: string;
  /** Create the demo account (and reset its password); a production start leaves it out. */
  demoAccount?: boolean;
  /** scrypt cost (log2 N) for the demo account's hash. */
  scryptLogN?: number;
  /** Generated discounts added on top of the demo catalogue when it is first created. */
  extraDiscounts?: number;
  /**
   * Milliseconds since the epoch, the current time if left out. Price report times are counted
   * back from it and new rows are stamped with it, so a fixed value makes them repeatable.
   */
  now?: number;
}

/**
 * `discounts` is the size of the whole table at the end, not what this run added.
 * `demoAccountCreated` is false both when the account was left out and when it already existed.
 */
export interface SeedResult {
  catalogCreated: boolean;
  demoAccountCreated: boolean;
  discounts: number;
}

async function countOf(db: Db, table: 'banks' | 'discounts' | 'users'): Promise<number> {
  const row = await db
    .selectFrom(table)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  // The `<number>` above is only a compile-time claim; PostgreSQL drivers commonly return a count
  // as a string, and the strict `=== 0` in catalogIsEmpty needs a real number.
  return Number(row.n);
}

/**
 * Banks stand for the whole catalogue because insertCatalog writes them first. A database with
 * banks but no discounts therefore counts as filled.
 */
async function catalogIsEmpty(db: Db): Promise<boolean> {
  return (await countOf(db, 'banks')) === 0;
}

/**
 * Asked without the startup lock, so the answer can be out of date by the time it is used;
 * seedDemoData asks again under the lock.
 */
export function isCatalogEmpty(database: Database): Promise<boolean> {
  return catalogIsEmpty(database.kysely);
}

/** The conditions' columns of a discount row. */
function conditionColumns(c: DemoConditions) {
  // `??` rather than `||` keeps a cap of 0 as 0, so checkConditions gets to see it; `||` would
  // turn it into null, which means no cap.
  return {
    aplica_a: c.aplica,
    grados: joinList(c.grados),
    tope_mensual: c.topeMes ?? null,
    tope_por_compra: c.topeCompra ?? null,
    litros_por_carga: c.litrosCarga ?? null,
    litros_por_mes: c.litrosMes ?? null,
    vigente_desde: c.desde ?? null,
    vigente_hasta: c.hasta ?? null,
    medios_pago: joinList(c.pago),
    solo_socios: c.socios === true ? 1 : 0,
  };
}

/** Refuses a discount whose conditions the pricing rule could not use (a cap of 0, to < from). */
function checkConditions(row: NewDiscount): void {
  // The row has no id yet and does not carry its bank, so both are passed as 0. Columns an insert
  // may leave out arrive as undefined and are folded to null, or to 'combustible' for what the
  // discount applies to.
  const field = termsProblem({
    id: 0,
    bankId: 0,
    cardTypeId: row.card_type_id,
    kind: row.tipo_descuento,
    value: row.valor,
    validDays: row.dias_vigencia ?? null,
    brandId: row.brand_id ?? null,
    appliesTo: row.aplica_a ?? 'combustible',
    grades: row.grados === null || row.grados === undefined ? null : row.grados.split(','),
    monthlyCap: row.tope_mensual ?? null,
    purchaseCap: row.tope_por_compra ?? null,
    litresPerFill: row.litros_por_carga ?? null,
    litresPerMonth: row.litros_por_mes ?? null,
    validFrom: row.vigente_desde ?? null,
    validTo: row.vigente_hasta ?? null,
  });
  if (field !== null) throw new Error(`Discount conditions are inconsistent: "${field}"`);
}

async function insertDiscounts(db: Db, rows: NewDiscount[]): Promise<void> {
  // The whole list is checked before the first INSERT, so one bad row stops the call with nothing
  // written. After that 1,200 rows go out as 500, 500 and 200, and an empty list sends no
  // statement. Keeping the batches together if a later one fails is up to the caller's
  // transaction.
  rows.forEach(checkConditions);
  for (let i = 0; i < rows.length; i += BATCH) {
    await db
      .insertInto('discounts')
      .values(rows.slice(i, i + BATCH))
      .execute();
  }
}

async function insertCatalog(db: Db, now: number): Promise<void> {
  // Keyed by bank and card name together, since two banks may use the same card name; the demo
  // discounts look their card up with the same "bank|card" text.
  const cardTypeIds = new Map<string, number>();
  for (const bank of BANKS) {
    const { id: bankId } = await db
      .insertInto('banks')
      .values({ nombre: bank.nombre })
      .returning('id')
      .executeTakeFirstOrThrow();
    for (const tarjeta of bank.tarjetas) {
      const { id } = await db
        .insertInto('card_types')
        .values({ bank_id: bankId, nombre: tarjeta })
        .returning('id')
        .executeTakeFirstOrThrow();
      cardTypeIds.set(`${bank.nombre}|${tarjeta}`, id);
    }
  }

  const brandIds = new Map<string, number>();
  for (const brand of STATION_BRANDS) {
    const { id } = await db
      .insertInto('station_brands')
      .values({ nombre: brand })
      .returning('id')
      .executeTakeFirstOrThrow();
    brandIds.set(brand, id);
  }

  // A fixed seed, so prices and report ages repeat from run to run.
  const random = mulberry32(93);
  // Both ends are included: for [10, 12] the factor is 3, the floor gives 0, 1 or 2, and the
  // result is 10, 11 or 12.
  const between = ([low, high]: readonly [number, number]) =>
    low + Math.floor(random() * (high - low + 1));
  for (const station of STATIONS) {
    await db
      .insertInto('communes')
      .values({ nombre: station.comuna, region: REGION })
      .onConflict((oc) => oc.doNothing())
      .execute();
    // Read back rather than returned by the insert: when an earlier station already created the
    // commune, the insert does nothing and would return no row.
    const commune = await db
      .selectFrom('communes')
      .select('id')
      .where('nombre', '=', station.comuna)
      .where('region', '=', REGION)
      .executeTakeFirstOrThrow();
    const brandId = brandIds.get(station.marca);
    if (brandId === undefined)
      throw new Error(`Demo station names an unknown brand: ${station.marca}`);
    const { id: stationId } = await db
      .insertInto('gas_stations')
      .values({
        brand_id: brandId,
        commune_id: commune.id,
        nombre: station.nombre,
        direccion: station.direccion,
        latitud: station.latitud,
        longitud: station.longitud,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // One report per station for all its grades, on a whole minute before the catalogue.
    const minutesAgo = 1 + Math.floor((random() * DEMO_PRICE_MAX_AGE_MS) / 60_000);
    // With `now` at 630,000 and 3 minutes ago: floor(10.5) is 10, less 3 is 7, giving 420,000. As
    // `minutesAgo` is at least 1, the report is never later than `now`.
    const reportedAt = (Math.floor(now / 60_000) - minutesAgo) * 60_000;
    const price93 = between(DEMO_PRICE_93);
    // Built as a step over 93, and 97 below as a step over 95, so the grades stay in order as long
    // as the steps are positive.
    const price95 = price93 + between(DEMO_STEP_95);
    const prices: [Tables['station_prices']['grado'], number][] = [
      ['93', price93],
      ['95', price95],
      ['diesel', between(DEMO_PRICE_DIESEL)],
    ];
    // About three stations in four sell 97. The step is drawn only for those, so this choice also
    // shifts the draws for the stations after it.
    if (random() < 0.75) prices.push(['97', price95 + between(DEMO_STEP_97)]);
    await db
      .insertInto('station_prices')
      .values(
        prices.map(([grado, precio]) => ({
          gas_station_id: stationId,
          grado,
          precio,
          reportado_en: reportedAt,
        })),
      )
      .execute();
  }

  await insertDiscounts(
    db,
    DISCOUNTS.map((discount) => {
      const cardTypeId = cardTypeIds.get(`${discount.banco}|${discount.tarjeta}`);
      // Stops the seeding when a demo discount and the bank list disagree, for instance after a
      // card was renamed in only one of them.
      if (cardTypeId === undefined) {
        throw new Error(
          `Demo discount names an unknown card: ${discount.banco} ${discount.tarjeta}`,
        );
      }
      return {
        card_type_id: cardTypeId,
        tipo_descuento: discount.tipo,
        valor: discount.valor,
        descripcion: discount.descripcion,
        dias_vigencia: discount.dias,
        brand_id: discount.marca === null ? null : (brandIds.get(discount.marca) ?? null),
        ...conditionColumns(discount.condiciones),
      };
    }),
  );
}

/** "$20.000": pesos with a point between thousands, as Chile writes them. */
export function pesos(amount: number): string {
  // A point goes wherever the digits left to the end form whole groups of three: 1234567 gives
  // "$1.234.567" and 500 stays "$500". `\B` keeps a point from landing before the first digit, as
  // in ".100.000". Meant for whole amounts.
  return `$${String(amount).replace(/\B(?=(\d{3})+$)/g, '.')}`;
}

/**
 * `name` opens the description people read, while `appliesTo` is the value stored in the row; `as
 * const` keeps the latter a literal type that the conditions accept.
 */
const NON_FUEL = [
  { name: 'Lavado de autos', appliesTo: 'lavado' },
  { name: 'Tienda de conveniencia', appliesTo: 'tienda' },
  { name: 'Cambio de aceite', appliesTo: 'servicio' },
] as const;

/** Small deterministic generator, so two runs with the same count produce the same rows. */
function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    // The state is kept as an unsigned 32-bit number. Because the increment is odd, it passes
    // through all 2^32 values before it repeats.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // `>>> 0` makes the mixed value unsigned, and dividing by 2^32 puts it in [0, 1). It never
    // reaches 1, so an index made from it stays inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

async function generateDiscounts(db: Db, count: number, seed: number): Promise<number> {
  // Needed here as well as in addGeneratedDiscounts, because seedDemoData passes `extraDiscounts`
  // straight to this function.
  if (!Number.isSafeInteger(count) || count < 0) {
    throw new RangeError('count must be a non-negative integer');
  }
  if (count === 0) return 0;
  // Ordered by id, like the brands below: the generator picks by position, so rows in another
  // order would give different discounts for the same seed.
  const cardTypes = await db
    .selectFrom('card_types as ct')
    .innerJoin('banks as b', 'b.id', 'ct.bank_id')
    .select(['ct.id as id', 'ct.nombre as tarjeta', 'b.nombre as banco'])
    .orderBy('ct.id')
    .execute();
  if (cardTypes.length === 0) throw new Error('No card types to attach generated discounts to');
  const brandIds = (await db.selectFrom('station_brands').select('id').orderBy('id').execute()).map(
    (row) => row.id,
  );

  const random = mulberry32(seed);
  // An empty list would yield undefined despite the cast, hence the check on card types above and
  // the length test on brands below.
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)] as T;
  // Conditions like the demo ones: what it is for, a monthly cap, often a litre limit or a
  // payment channel, membership for cooperatives; some offers state none.
  const conditions = (banco: string): [string | null, DemoConditions] => {
    if (random() < 0.2) return [null, { aplica: 'combustible' }];
    // Reached by the 80% that got past the first draw, so about 8 discounts in 100 are for
    // something other than fuel and about 72 carry a monthly cap.
    if (random() < 0.1) {
      const kind = pick(NON_FUEL);
      const cap = pick(GENERATED_CAPS);
      return [
        `${kind.name}, no aplica a combustible.\nTope de ${pesos(cap)} de descuento por compra.`,
        { aplica: kind.appliesTo, topeCompra: cap },
      ];
    }
    const monthly = pick(GENERATED_CAPS);
    // `terms` and `lines` grow side by side, so the description states the same conditions as the
    // columns. A new condition has to be added to both.
    const terms: DemoConditions = { aplica: 'combustible', topeMes: monthly };
    const lines = [`Combustible. Tope de ${pesos(monthly)} de descuento al mes.`];
    if (random() < 0.5) {
      terms.litrosCarga = pick(GENERATED_LITRES);
      lines.push(`Máximo ${terms.litrosCarga} litros por carga.`);
    }
    if (random() < 0.5) {
      const channel = pick(GENERATED_CHANNELS);
      terms.pago = [...channel.pago];
      lines.push(channel.texto);
    }
    // Decided by the bank's name without a draw, so it does not disturb the random sequence.
    if (banco.startsWith('Cooperativa')) {
      terms.socios = true;
      lines.push('Solo socios de la cooperativa.');
    }
    return [lines.join('\n'), terms];
  };

  const rows: NewDiscount[] = [];
  for (let i = 0; i < count; i++) {
    const card = pick(cardTypes);
    const perLitre = random() < 0.5;
    // Roughly four in five are tied to one brand; null leaves the brand open. With no brands the
    // test stops early and uses up no draw.
    const brandId = brandIds.length > 0 && random() < 0.8 ? pick(brandIds) : null;
    // In this order, so a seed gives the same rows as before.
    const valor = perLitre ? pick(GENERATED_AMOUNTS) : pick(GENERATED_PERCENTAGES);
    const [descripcion, terms] = conditions(card.banco);
    rows.push({
      card_type_id: card.id,
      tipo_descuento: perLitre ? 'monto_litro' : 'porcentaje',
      valor,
      descripcion,
      dias_vigencia: pick(GENERATED_DAYS),
      brand_id: brandId,
      ...conditionColumns(terms),
    });
  }
  await insertDiscounts(db, rows);
  return count;
}

/**
 * Adds `count` generated discounts over the existing card types (for load tests with a large
 * catalogue). Returns how many were added.
 */
export function addGeneratedDiscounts(
  database: Database,
  count: number,
  seed = 2024,
): Promise<number> {
  // The function is not async, so it returns a rejected promise instead of throwing at the caller,
  // and a bad count opens no transaction.
  if (!Number.isSafeInteger(count) || count < 0) {
    return Promise.reject(new RangeError('count must be a non-negative integer'));
  }
  return database.kysely.transaction().execute((trx) => generateDiscounts(trx, count, seed));
}

/**
 * Run only when the account is created, so later changes to its lists survive a restart. Each
 * entry is an INSERT from a SELECT by name: a name that matches nothing adds no row and raises no
 * error.
 */
async function giveDemoLists(db: Db, userId: number, now: number): Promise<void> {
  for (const station of DEMO_FAVORITES) {
    await db
      .insertInto('favorites')
      .columns(['user_id', 'gas_station_id', 'created_at'])
      .expression((eb) =>
        eb
          .selectFrom('gas_stations')
          .select((s) => [s.val(userId).as('user_id'), 'id', s.val(now).as('created_at')])
          .where('nombre', '=', station),
      )
      .onConflict((oc) => oc.doNothing())
      .execute();
  }
  // The bank is matched too, since a card name alone may belong to several banks.
  for (const [banco, tarjeta] of DEMO_CARDS) {
    await db
      .insertInto('user_cards')
      .columns(['user_id', 'card_type_id', 'created_at'])
      .expression((eb) =>
        eb
          .selectFrom('card_types as ct')
          .innerJoin('banks as b', 'b.id', 'ct.bank_id')
          .select((s) => [s.val(userId).as('user_id'), 'ct.id', s.val(now).as('created_at')])
          .where('b.nombre', '=', banco)
          .where('ct.nombre', '=', tarjeta),
      )
      .onConflict((oc) => oc.doNothing())
      .execute();
  }
}

async function demoAccount(db: Db, options: SeedOptions): Promise<boolean> {
  const now = options.now ?? Date.now();
  const key = emailKey(options.demoEmail);
  const existing = await db
    .selectFrom('users')
    .select(['id', 'password_hash'])
    .where('email_key', '=', key)
    .executeTakeFirst();

  // Account and lists are written through the same `db`, so inside a transaction they appear
  // together or not at all.
  if (existing === undefined) {
    const { id } = await db
      .insertInto('users')
      .values({
        nombre: DEMO_USER_NAME,
        email: options.demoEmail.trim(),
        email_key: key,
        password_hash: hashPasswordSync(options.demoPassword, options.scryptLogN),
        created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await giveDemoLists(db, id, now);
    return true;
  }
  // needsRehash comes first because it only parses the stored text, while verifying costs a full
  // scrypt run. A hash made with N=2^14 when 15 is asked for is replaced without verifying. If
  // both tests pass the row is left alone; salts are random, so comparing fresh hashes would never
  // match.
  if (
    needsRehash(existing.password_hash, options.scryptLogN) ||
    !verifyPasswordSync(options.demoPassword, existing.password_hash)
  ) {
    await db
      .updateTable('users')
      .set({ password_hash: hashPasswordSync(options.demoPassword, options.scryptLogN) })
      .where('id', '=', existing.id)
      .execute();
  }
  return false;
}

/**
 * Makes sure the demo account exists and signs in with the configured password, so changing
 * DEMO_PASSWORD takes effect on the next start. Returns whether the account was created.
 */
export function ensureDemoAccount(database: Database, options: SeedOptions): Promise<boolean> {
  return database.kysely.transaction().execute((trx) => demoAccount(trx, options));
}

/**
 * Creates the demo catalogue when the database has none, then the demo account; one process
 * at a time, so instances starting together create it once.
 */
export function seedDemoData(database: Database, options: SeedOptions): Promise<SeedResult> {
  return withStartupLock(database, async (db) => {
    // Has to be read inside the lock: two instances checking beforehand could both find no banks
    // and both insert the catalogue.
    const catalogCreated = await catalogIsEmpty(db);
    if (catalogCreated) {
      await insertCatalog(db, options.now ?? Date.now());
      // Tied to a new catalogue, so raising `extraDiscounts` later adds nothing to a database that
      // already has one.
      await generateDiscounts(db, options.extraDiscounts ?? 0, 2024);
    }
    // Only an explicit false skips the account; leaving the option out creates or updates it.
    const demoAccountCreated =
      options.demoAccount === false ? false : await demoAccount(db, options);
    return { catalogCreated, demoAccountCreated, discounts: await countOf(db, 'discounts') };
  });
}

/** Empties every table (keeping the schema), for the seed command's --reset. */
export function clearAllData(database: Database): Promise<void> {
  // Children before parents, for the foreign keys.
  const tables = [
    'feedback',
    'user_cards',
    'favorites',
    'station_prices',
    'access_tokens',
    'rate_counters',
    'users',
    'discounts',
    'gas_stations',
    'communes',
    'station_brands',
    'card_types',
    'banks',
  ] as const;
  // One transaction, so a failed delete leaves the tables as they were. A new table belongs in the
  // list ahead of those it refers to.
  return database.kysely.transaction().execute(async (trx) => {
    for (const table of tables) await trx.deleteFrom(table).execute();
  });
}
