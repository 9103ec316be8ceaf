import { sql } from 'kysely';

import type { Database } from './db';

export interface UserRow {
  id: number;
  nombre: string;
  email: string;
  password_hash: string;
}

export interface UserCardRow {
  id: number;
  bank_id: number;
  bank_nombre: string;
  card_type_id: number;
  card_type_nombre: string;
}

export interface Stats {
  total_bencineras: number;
  total_comunas: number;
  total_descuentos: number;
  total_marcas: number;
  total_usuarios: number;
}

export interface StationRow {
  id: number;
  nombre: string;
  direccion: string;
  comuna: string | null;
  marca: string;
  latitud: number;
  longitud: number;
}

export interface PriceRow {
  gas_station_id: number;
  grado: string;
  precio: number;
  reportado_en: number;
}

export type FeedbackKind = 'general' | 'sugerencia' | 'error';

export interface LoginThrottlePolicy {
  /** Failures in a row before the account has to wait. */
  freeFailures: number;
  /** The first wait; it doubles with every further failure. */
  baseDelayMs: number;
  maxDelayMs: number;
  /** Failures older than this are forgotten. */
  memoryMs: number;
}

export interface TokenSession {
  user_id: number;
  expires_at: number;
  catalog_revision: number;
}

/** A fixed-window counter after one more hit: how many hits so far and when the window ends. */
export interface CounterHit {
  hits: number;
  resetsAt: number;
}

// Every query the routes run, the same on both databases. The column aliases are the JSON keys
// of the answers.
export function createStore(database: Database) {
  const db = database.kysely;

  const activeStations = () =>
    db
      .selectFrom('gas_stations as s')
      .innerJoin('station_brands as b', 'b.id', 's.brand_id')
      .leftJoin('communes as c', 'c.id', 's.commune_id')
      .select([
        's.id as id',
        's.nombre as nombre',
        's.direccion as direccion',
        'c.nombre as comuna',
        'b.nombre as marca',
        's.latitud as latitud',
        's.longitud as longitud',
      ])
      .where('s.activa', '=', 1);
  const activePrices = () =>
    db
      .selectFrom('station_prices as p')
      .innerJoin('gas_stations as s', 's.id', 'p.gas_station_id')
      .select([
        'p.gas_station_id as gas_station_id',
        'p.grado as grado',
        'p.precio as precio',
        'p.reportado_en as reportado_en',
      ])
      .where('s.activa', '=', 1);

  const favorites = () =>
    db
      .selectFrom('favorites as f')
      .innerJoin('gas_stations as s', 's.id', 'f.gas_station_id')
      .leftJoin('communes as c', 'c.id', 's.commune_id')
      .select([
        'f.id as id',
        's.id as gas_station_id',
        's.nombre as station_nombre',
        's.direccion as station_direccion',
        'c.nombre as station_comuna',
        's.latitud as latitud',
        's.longitud as longitud',
      ]);

  const userCards = () =>
    db
      .selectFrom('user_cards as uc')
      .innerJoin('card_types as ct', 'ct.id', 'uc.card_type_id')
      .innerJoin('banks as b', 'b.id', 'ct.bank_id')
      .select([
        'uc.id as id',
        'b.id as bank_id',
        'b.nombre as bank_nombre',
        'ct.id as card_type_id',
        'ct.nombre as card_type_nombre',
      ]);

  // A token's session and the catalogue revision in one statement: the token guard's one round
  // trip per request, which also tells the discount list whether its kept bytes are current.
  // A scalar subquery, not a join: SQLite runs the join several times slower here.
  const sessionAndRevision = database.prepareFirst(
    db
      .selectFrom('access_tokens as t')
      .select((eb) => [
        't.user_id as user_id',
        't.expires_at as expires_at',
        eb
          .selectFrom('catalog_revision')
          .select('rev')
          .where('id', '=', sql.lit(1))
          .as('catalog_revision'),
      ])
      .where('t.token_hash', '=', '')
      .compile(),
  );

  // Scoped by the owner, so another user's id deletes nothing, like an unknown one.
  const deleteOwned = async (table: 'favorites' | 'user_cards', id: number, userId: number) =>
    (
      await db
        .deleteFrom(table)
        .where('id', '=', id)
        .where('user_id', '=', userId)
        .executeTakeFirst()
    ).numDeletedRows > 0n;

  return {
    /** Answers whether the database takes queries (for the readiness probe). */
    ping: async (): Promise<void> => {
      await sql`SELECT 1`.execute(db);
    },

    userByEmailKey: (key: string): Promise<UserRow | undefined> =>
      db
        .selectFrom('users')
        .select(['id', 'nombre', 'email', 'password_hash'])
        .where('email_key', '=', key)
        .executeTakeFirst(),
    insertUser: async (nombre: string, email: string, key: string, hash: string, now: number) =>
      (
        await db
          .insertInto('users')
          .values({ nombre, email, email_key: key, password_hash: hash, created_at: now })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id,

    /** Stores a new session and ends the user's oldest ones beyond `keep`. */
    insertToken: async (
      digest: string,
      userId: number,
      now: number,
      expiresAt: number,
      keep: number,
    ) => {
      await db
        .insertInto('access_tokens')
        .values({
          token_hash: digest,
          user_id: userId,
          created_at: now,
          expires_at: expiresAt,
          seq: sql<number>`(SELECT coalesce(max(seq), 0) + 1 FROM access_tokens WHERE user_id = ${userId})`,
        })
        .execute();
      await db
        .deleteFrom('access_tokens')
        .where('user_id', '=', userId)
        .where('token_hash', 'not in', (qb) =>
          qb
            .selectFrom('access_tokens')
            .select('token_hash')
            .where('user_id', '=', userId)
            .orderBy('seq', 'desc')
            .limit(keep),
        )
        .execute();
    },
    updatePasswordHash: async (userId: number, hash: string) => {
      await db.updateTable('users').set({ password_hash: hash }).where('id', '=', userId).execute();
    },
    /** The session a token digest names, if any, with the catalogue revision read alongside. */
    tokenSession: async (digest: string): Promise<TokenSession | undefined> => {
      const row = await sessionAndRevision([digest]);
      if (row === undefined) return undefined;
      if (row.catalog_revision === null) throw new Error('catalog_revision has no row');
      return { ...row, catalog_revision: row.catalog_revision };
    },
    deleteToken: async (digest: string) => {
      await db.deleteFrom('access_tokens').where('token_hash', '=', digest).execute();
    },
    deleteExpiredTokens: async (now: number) =>
      Number(
        (await db.deleteFrom('access_tokens').where('expires_at', '<=', now).executeTakeFirst())
          .numDeletedRows,
      ),

    /**
     * Counts one hit on `key` in a window of `windowMs` that starts at its first hit; the
     * counter lives in the database, so every process counts into the same one.
     */
    hitCounter: async (key: string, windowMs: number, now: number): Promise<CounterHit> => {
      const expired = sql<boolean>`rate_counters.resets_at <= ${now}`;
      const row = await db
        .insertInto('rate_counters')
        .values({ key, hits: 1, resets_at: now + windowMs })
        .onConflict((oc) =>
          oc.column('key').doUpdateSet({
            hits: sql<number>`CASE WHEN ${expired} THEN 1 ELSE rate_counters.hits + 1 END`,
            resets_at: sql<number>`CASE WHEN ${expired} THEN excluded.resets_at ELSE rate_counters.resets_at END`,
          }),
        )
        .returning(['hits', 'resets_at'])
        .executeTakeFirstOrThrow();
      return { hits: row.hits, resetsAt: row.resets_at };
    },
    /** Takes back one hit that turned out not to count (e.g. a correct sign-in). */
    refundCounter: async (key: string, now: number) => {
      await db
        .updateTable('rate_counters')
        .set({ hits: sql<number>`hits - 1` })
        .where('key', '=', key)
        .where('hits', '>', 0)
        .where('resets_at', '>', now)
        .execute();
    },

    /**
     * Counts a sign-in attempt on an account before its password is checked, in one statement,
     * so parallel attempts cannot slip past the count. While the account waits after failures
     * the attempt is refused (the answer is the wait in ms) and nothing changes; otherwise the
     * attempt counts as a failure until clearLoginAttempts says otherwise, and the wait it
     * would set (1 s after the free failures, doubling, capped) is stored with it.
     */
    beginLoginAttempt: async (
      key: string,
      now: number,
      policy: LoginThrottlePolicy,
    ): Promise<{ waitMs: number }> => {
      const forgotten = sql<boolean>`login_throttle.last_attempt <= ${now - policy.memoryMs}`;
      const failures = sql<number>`CASE WHEN ${forgotten} THEN 1 ELSE login_throttle.failures + 1 END`;
      const doubled = sql<number>`login_throttle.delay_ms * 2`;
      const delay = sql<number>`CASE
        WHEN ${failures} < ${policy.freeFailures} THEN 0
        WHEN ${failures} = ${policy.freeFailures} OR ${doubled} < ${policy.baseDelayMs} THEN ${policy.baseDelayMs}
        WHEN ${doubled} > ${policy.maxDelayMs} THEN ${policy.maxDelayMs}
        ELSE ${doubled} END`;
      const firstDelay = policy.freeFailures <= 1 ? policy.baseDelayMs : 0;
      const admitted = await db
        .insertInto('login_throttle')
        .values({
          email_key: key,
          failures: 1,
          delay_ms: firstDelay,
          blocked_until: firstDelay === 0 ? 0 : now + firstDelay,
          last_attempt: now,
        })
        .onConflict((oc) =>
          oc
            .column('email_key')
            .doUpdateSet({
              failures,
              delay_ms: delay,
              blocked_until: sql<number>`CASE WHEN ${delay} = 0 THEN 0 ELSE ${now} + ${delay} END`,
              last_attempt: now,
            })
            .where('login_throttle.blocked_until', '<=', now),
        )
        .returning('failures')
        .executeTakeFirst();
      if (admitted !== undefined) return { waitMs: 0 };
      const row = await db
        .selectFrom('login_throttle')
        .select('blocked_until')
        .where('email_key', '=', key)
        .executeTakeFirst();
      return { waitMs: Math.max(1, (row?.blocked_until ?? now) - now) };
    },
    /** A correct sign-in: the account starts afresh. */
    clearLoginAttempts: async (key: string) => {
      await db.deleteFrom('login_throttle').where('email_key', '=', key).execute();
    },
    /** Throttles whose wait is over and whose failures are forgotten. */
    deleteSettledThrottles: async (now: number, memoryMs: number) => {
      await db
        .deleteFrom('login_throttle')
        .where('blocked_until', '<=', now)
        .where('last_attempt', '<=', now - memoryMs)
        .execute();
    },

    resetCounter: async (key: string) => {
      await db.deleteFrom('rate_counters').where('key', '=', key).execute();
    },
    deleteExpiredCounters: async (now: number) =>
      Number(
        (await db.deleteFrom('rate_counters').where('resets_at', '<=', now).executeTakeFirst())
          .numDeletedRows,
      ),

    catalogRevision: async () =>
      (
        await db
          .selectFrom('catalog_revision')
          .select('rev')
          .where('id', '=', 1)
          .executeTakeFirstOrThrow()
      ).rev,
    discounts: () =>
      db
        .selectFrom('discounts as d')
        .innerJoin('card_types as ct', 'ct.id', 'd.card_type_id')
        .innerJoin('banks as b', 'b.id', 'ct.bank_id')
        .leftJoin('station_brands as sb', 'sb.id', 'd.brand_id')
        .select([
          'd.id as id',
          'b.nombre as bank_nombre',
          'ct.nombre as card_type_nombre',
          'd.tipo_descuento as tipo_descuento',
          'd.valor as valor',
          'd.descripcion as descripcion',
          'd.dias_vigencia as dias_vigencia',
          'sb.nombre as marca',
        ])
        .where('d.activo', '=', 1)
        .orderBy('b.nombre')
        .orderBy('ct.nombre')
        .orderBy('d.id')
        .execute(),
    stats: async (): Promise<Stats> => {
      const { rows } = await sql<Stats>`
        SELECT
          (SELECT count(*) FROM gas_stations WHERE activa = 1) AS total_bencineras,
          (SELECT count(DISTINCT commune_id) FROM gas_stations WHERE activa = 1) AS total_comunas,
          (SELECT count(*) FROM discounts WHERE activo = 1) AS total_descuentos,
          (SELECT count(*) FROM station_brands) AS total_marcas,
          (SELECT count(*) FROM users) AS total_usuarios`.execute(db);
      return rows[0] as Stats;
    },
    banks: () =>
      db.selectFrom('banks').select(['id', 'nombre']).orderBy('nombre').orderBy('id').execute(),
    bankExists: async (id: number) =>
      (await db.selectFrom('banks').select('id').where('id', '=', id).executeTakeFirst()) !==
      undefined,
    cardTypesOfBank: (bankId: number) =>
      db
        .selectFrom('card_types')
        .select(['id', 'nombre'])
        .where('bank_id', '=', bankId)
        .orderBy('id')
        .execute(),
    cardTypeExists: async (id: number) =>
      (await db.selectFrom('card_types').select('id').where('id', '=', id).executeTakeFirst()) !==
      undefined,

    activeStations: (): Promise<StationRow[]> => activeStations().orderBy('s.id').execute(),
    activeStation: (id: number): Promise<StationRow | undefined> =>
      activeStations().where('s.id', '=', id).executeTakeFirst(),
    activeStationPrices: (): Promise<PriceRow[]> =>
      activePrices().orderBy('p.gas_station_id').orderBy('p.grado').execute(),
    stationPrices: (id: number): Promise<PriceRow[]> =>
      activePrices().where('p.gas_station_id', '=', id).orderBy('p.grado').execute(),
    stationIsActive: async (id: number) =>
      (await db
        .selectFrom('gas_stations')
        .select('id')
        .where('id', '=', id)
        .where('activa', '=', 1)
        .executeTakeFirst()) !== undefined,

    favorites: (userId: number) =>
      favorites().where('f.user_id', '=', userId).orderBy('f.id').execute(),
    /** The new favourite, or null when the user already has this station. */
    insertFavorite: async (userId: number, stationId: number, now: number) => {
      const inserted = await db
        .insertInto('favorites')
        .values({ user_id: userId, gas_station_id: stationId, created_at: now })
        .onConflict((oc) => oc.columns(['user_id', 'gas_station_id']).doNothing())
        .returning('id')
        .executeTakeFirst();
      if (inserted === undefined) return null;
      return favorites().where('f.id', '=', inserted.id).executeTakeFirstOrThrow();
    },
    deleteFavorite: (id: number, userId: number) => deleteOwned('favorites', id, userId),

    userCards: (userId: number): Promise<UserCardRow[]> =>
      userCards().where('uc.user_id', '=', userId).orderBy('uc.id').execute(),
    hasUserCard: async (userId: number, cardTypeId: number) =>
      (await db
        .selectFrom('user_cards')
        .select('id')
        .where('user_id', '=', userId)
        .where('card_type_id', '=', cardTypeId)
        .executeTakeFirst()) !== undefined,
    insertUserCard: async (userId: number, cardTypeId: number, now: number) => {
      const { id } = await db
        .insertInto('user_cards')
        .values({ user_id: userId, card_type_id: cardTypeId, created_at: now })
        .returning('id')
        .executeTakeFirstOrThrow();
      return userCards().where('uc.id', '=', id).executeTakeFirstOrThrow() as Promise<UserCardRow>;
    },
    deleteUserCard: (id: number, userId: number) => deleteOwned('user_cards', id, userId),

    insertFeedback: async (
      userId: number,
      tipo: FeedbackKind,
      mensaje: string,
      versionApp: string,
      now: number,
    ) =>
      (
        await db
          .insertInto('feedback')
          .values({ user_id: userId, tipo, mensaje, version_app: versionApp, created_at: now })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id,
  };
}

export type Store = ReturnType<typeof createStore>;
