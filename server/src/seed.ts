import type { Db } from './db';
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
import { hashPasswordSync, verifyPasswordSync } from './security';

export interface SeedOptions {
  demoEmail: string;
  demoPassword: string;
  /** Create the demo account (and reset its password); a production start leaves it out. */
  demoAccount?: boolean;
  /** Generated discounts added on top of the demo catalogue when it is first created. */
  extraDiscounts?: number;
  now?: number;
}

export interface SeedResult {
  catalogCreated: boolean;
  demoAccountCreated: boolean;
  discounts: number;
}

export function emailKey(email: string): string {
  return email.trim().toLowerCase();
}

export function isCatalogEmpty(db: Db): boolean {
  return db.prepare('SELECT count(*) AS n FROM banks').pluck().get() === 0;
}

function insertCatalog(db: Db, now: number): void {
  const insertBank = db.prepare('INSERT INTO banks (nombre) VALUES (?)');
  const insertCardType = db.prepare('INSERT INTO card_types (bank_id, nombre) VALUES (?, ?)');
  const insertBrand = db.prepare('INSERT INTO station_brands (nombre) VALUES (?)');
  const insertCommune = db.prepare(
    'INSERT INTO communes (nombre, region) VALUES (?, ?) ON CONFLICT DO NOTHING',
  );
  const communeId = db.prepare('SELECT id FROM communes WHERE nombre = ? AND region = ?').pluck();
  const insertStation = db.prepare(
    `INSERT INTO gas_stations (brand_id, commune_id, nombre, direccion, latitud, longitud)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const insertDiscount = db.prepare(
    `INSERT INTO discounts (card_type_id, tipo_descuento, valor, descripcion, dias_vigencia, brand_id)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );

  const cardTypeIds = new Map<string, number | bigint>();
  for (const bank of BANKS) {
    const bankId = insertBank.run(bank.nombre).lastInsertRowid;
    for (const tarjeta of bank.tarjetas) {
      const id = insertCardType.run(bankId, tarjeta).lastInsertRowid;
      cardTypeIds.set(`${bank.nombre}|${tarjeta}`, id);
    }
  }

  const brandIds = new Map<string, number | bigint>();
  for (const brand of STATION_BRANDS) {
    brandIds.set(brand, insertBrand.run(brand).lastInsertRowid);
  }

  const insertPrice = db.prepare(
    'INSERT INTO station_prices (gas_station_id, grado, precio, reportado_en) VALUES (?, ?, ?, ?)',
  );
  const random = mulberry32(93);
  const between = ([low, high]: readonly [number, number]) =>
    low + Math.floor(random() * (high - low + 1));
  for (const station of STATIONS) {
    insertCommune.run(station.comuna, REGION);
    const stationId = insertStation.run(
      brandIds.get(station.marca),
      communeId.get(station.comuna, REGION),
      station.nombre,
      station.direccion,
      station.latitud,
      station.longitud,
    ).lastInsertRowid;
    // One report per station for all its grades, on a whole minute before the catalogue.
    const minutesAgo = 1 + Math.floor((random() * DEMO_PRICE_MAX_AGE_MS) / 60_000);
    const reportedAt = (Math.floor(now / 60_000) - minutesAgo) * 60_000;
    const price93 = between(DEMO_PRICE_93);
    const price95 = price93 + between(DEMO_STEP_95);
    const prices: [string, number][] = [
      ['93', price93],
      ['95', price95],
      ['diesel', between(DEMO_PRICE_DIESEL)],
    ];
    if (random() < 0.75) prices.push(['97', price95 + between(DEMO_STEP_97)]);
    for (const [grade, price] of prices) insertPrice.run(stationId, grade, price, reportedAt);
  }

  for (const discount of DISCOUNTS) {
    const cardTypeId = cardTypeIds.get(`${discount.banco}|${discount.tarjeta}`);
    if (cardTypeId === undefined) {
      throw new Error(`Demo discount names an unknown card: ${discount.banco} ${discount.tarjeta}`);
    }
    insertDiscount.run(
      cardTypeId,
      discount.tipo,
      discount.valor,
      discount.descripcion,
      discount.dias,
      discount.marca === null ? null : brandIds.get(discount.marca),
    );
  }
}

/** "$20.000": pesos with a point between thousands, as Chile writes them. */
export function pesos(amount: number): string {
  return `$${String(amount).replace(/\B(?=(\d{3})+$)/g, '.')}`;
}

const NON_FUEL = ['Lavado de autos', 'Tienda de conveniencia', 'Cambio de aceite'];

/** Small deterministic generator, so two runs with the same count produce the same rows. */
function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Adds `count` generated discounts over the existing card types (for load tests with a large
 * catalogue). Returns how many were added.
 */
export function addGeneratedDiscounts(db: Db, count: number, seed = 2024): number {
  if (!Number.isSafeInteger(count) || count < 0) {
    throw new RangeError('count must be a non-negative integer');
  }
  if (count === 0) return 0;
  const cardTypes = db
    .prepare(
      `SELECT ct.id AS id, ct.nombre AS tarjeta, b.nombre AS banco
       FROM card_types ct JOIN banks b ON b.id = ct.bank_id ORDER BY ct.id`,
    )
    .all() as { id: number; tarjeta: string; banco: string }[];
  if (cardTypes.length === 0) throw new Error('No card types to attach generated discounts to');
  const brandIds = db
    .prepare('SELECT id FROM station_brands ORDER BY id')
    .pluck()
    .all() as number[];

  const insert = db.prepare(
    `INSERT INTO discounts (card_type_id, tipo_descuento, valor, descripcion, dias_vigencia, brand_id)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const random = mulberry32(seed);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)] as T;

  // Conditions like the demo ones: what it is for, a monthly cap, often a litre limit or a
  // payment channel, membership for cooperatives; some offers state none.
  const conditions = (banco: string): string | null => {
    if (random() < 0.2) return null;
    if (random() < 0.1) {
      return `${pick(NON_FUEL)}, no aplica a combustible.\nTope de ${pesos(pick(GENERATED_CAPS))} de descuento por compra.`;
    }
    const lines = [`Combustible. Tope de ${pesos(pick(GENERATED_CAPS))} de descuento al mes.`];
    if (random() < 0.5) lines.push(`Máximo ${pick(GENERATED_LITRES)} litros por carga.`);
    if (random() < 0.5) lines.push(pick(GENERATED_CHANNELS));
    if (banco.startsWith('Cooperativa')) lines.push('Solo socios de la cooperativa.');
    return lines.join('\n');
  };

  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const card = pick(cardTypes);
      const perLitre = random() < 0.5;
      const brandId = brandIds.length > 0 && random() < 0.8 ? pick(brandIds) : null;
      insert.run(
        card.id,
        perLitre ? 'monto_litro' : 'porcentaje',
        perLitre ? pick(GENERATED_AMOUNTS) : pick(GENERATED_PERCENTAGES),
        conditions(card.banco),
        pick(GENERATED_DAYS),
        brandId,
      );
    }
  })();
  return count;
}

function giveDemoLists(db: Db, userId: number | bigint, now: number): void {
  const addFavorite = db.prepare(
    `INSERT OR IGNORE INTO favorites (user_id, gas_station_id, created_at)
     SELECT ?, id, ? FROM gas_stations WHERE nombre = ?`,
  );
  for (const station of DEMO_FAVORITES) addFavorite.run(userId, now, station);

  const addCard = db.prepare(
    `INSERT OR IGNORE INTO user_cards (user_id, card_type_id, created_at)
     SELECT ?, ct.id, ? FROM card_types ct JOIN banks b ON b.id = ct.bank_id
     WHERE b.nombre = ? AND ct.nombre = ?`,
  );
  for (const [banco, tarjeta] of DEMO_CARDS) addCard.run(userId, now, banco, tarjeta);
}

/**
 * Makes sure the demo account exists and signs in with the configured password, so changing
 * DEMO_PASSWORD takes effect on the next start. Returns whether the account was created.
 */
export function ensureDemoAccount(db: Db, options: SeedOptions): boolean {
  const now = options.now ?? Date.now();
  const key = emailKey(options.demoEmail);
  const existing = db
    .prepare('SELECT id, password_hash AS hash FROM users WHERE email_key = ?')
    .get(key) as { id: number; hash: string } | undefined;

  if (existing === undefined) {
    const userId = db
      .prepare(
        `INSERT INTO users (nombre, email, email_key, password_hash, created_at)
         VALUES (?, ?, ?, ?, ?)`,
      )
      .run(
        DEMO_USER_NAME,
        options.demoEmail.trim(),
        key,
        hashPasswordSync(options.demoPassword),
        now,
      ).lastInsertRowid;
    giveDemoLists(db, userId, now);
    return true;
  }
  if (!verifyPasswordSync(options.demoPassword, existing.hash)) {
    db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(
      hashPasswordSync(options.demoPassword),
      existing.id,
    );
  }
  return false;
}

/** Creates the demo catalogue when the database has none, then the demo account. */
export function seedDemoData(db: Db, options: SeedOptions): SeedResult {
  const catalogCreated = db.transaction(() => {
    if (!isCatalogEmpty(db)) return false;
    insertCatalog(db, options.now ?? Date.now());
    return true;
  })();
  if (catalogCreated && (options.extraDiscounts ?? 0) > 0) {
    addGeneratedDiscounts(db, options.extraDiscounts ?? 0);
  }
  const demoAccountCreated = options.demoAccount === false ? false : ensureDemoAccount(db, options);
  const discounts = db.prepare('SELECT count(*) FROM discounts').pluck().get() as number;
  return { catalogCreated, demoAccountCreated, discounts };
}

/** Empties every table (keeping the schema), for the seed command's --reset. */
export function clearAllData(db: Db): void {
  // Children before parents, for the foreign keys.
  db.transaction(() =>
    db.exec(`
      DELETE FROM feedback;
      DELETE FROM user_cards;
      DELETE FROM favorites;
      DELETE FROM station_prices;
      DELETE FROM access_tokens;
      DELETE FROM users;
      DELETE FROM discounts;
      DELETE FROM gas_stations;
      DELETE FROM communes;
      DELETE FROM station_brands;
      DELETE FROM card_types;
      DELETE FROM banks;
    `),
  )();
}
