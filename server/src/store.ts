import type { Db } from './db';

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

const FAVORITE_SELECT = `
  SELECT f.id AS id, s.id AS gas_station_id, s.nombre AS station_nombre,
         s.direccion AS station_direccion, c.nombre AS station_comuna,
         s.latitud AS latitud, s.longitud AS longitud
  FROM favorites f
  JOIN gas_stations s ON s.id = f.gas_station_id
  LEFT JOIN communes c ON c.id = s.commune_id`;

const USER_CARD_SELECT = `
  SELECT uc.id AS id, b.id AS bank_id, b.nombre AS bank_nombre,
         ct.id AS card_type_id, ct.nombre AS card_type_nombre
  FROM user_cards uc
  JOIN card_types ct ON ct.id = uc.card_type_id
  JOIN banks b ON b.id = ct.bank_id`;

// Every statement is prepared once here; the column aliases are the JSON keys of the answers.
export function createStore(db: Db) {
  const s = {
    userByEmailKey: db.prepare(
      'SELECT id, nombre, email, password_hash FROM users WHERE email_key = ?',
    ),
    insertUser: db.prepare(
      `INSERT INTO users (nombre, email, email_key, password_hash, created_at)
       VALUES (?, ?, ?, ?, ?)`,
    ),
    insertToken: db.prepare(
      'INSERT INTO access_tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
    ),
    tokenOwner: db.prepare('SELECT user_id, expires_at FROM access_tokens WHERE token_hash = ?'),
    deleteToken: db.prepare('DELETE FROM access_tokens WHERE token_hash = ?'),
    deleteExpiredTokens: db.prepare('DELETE FROM access_tokens WHERE expires_at <= ?'),

    catalogRevision: db.prepare('SELECT rev FROM catalog_revision WHERE id = 1').pluck(),
    discounts: db.prepare(
      `SELECT d.id AS id, b.nombre AS bank_nombre, ct.nombre AS card_type_nombre,
              d.tipo_descuento AS tipo_descuento, d.valor AS valor,
              d.descripcion AS descripcion, d.dias_vigencia AS dias_vigencia,
              sb.nombre AS marca
       FROM discounts d
       JOIN card_types ct ON ct.id = d.card_type_id
       JOIN banks b ON b.id = ct.bank_id
       LEFT JOIN station_brands sb ON sb.id = d.brand_id
       WHERE d.activo = 1
       ORDER BY b.nombre, ct.nombre, d.id`,
    ),
    stats: db.prepare(
      `SELECT
         (SELECT count(*) FROM gas_stations WHERE activa = 1) AS total_bencineras,
         (SELECT count(DISTINCT commune_id) FROM gas_stations WHERE activa = 1) AS total_comunas,
         (SELECT count(*) FROM discounts WHERE activo = 1) AS total_descuentos,
         (SELECT count(*) FROM station_brands) AS total_marcas,
         (SELECT count(*) FROM users) AS total_usuarios`,
    ),
    banks: db.prepare('SELECT id, nombre FROM banks ORDER BY nombre, id'),
    bankExists: db.prepare('SELECT 1 FROM banks WHERE id = ?').pluck(),
    cardTypesOfBank: db.prepare('SELECT id, nombre FROM card_types WHERE bank_id = ? ORDER BY id'),
    cardTypeExists: db.prepare('SELECT 1 FROM card_types WHERE id = ?').pluck(),

    activeStations: db.prepare(
      `SELECT s.id AS id, s.nombre AS nombre, s.direccion AS direccion, c.nombre AS comuna,
              b.nombre AS marca, s.latitud AS latitud, s.longitud AS longitud
       FROM gas_stations s
       JOIN station_brands b ON b.id = s.brand_id
       LEFT JOIN communes c ON c.id = s.commune_id
       WHERE s.activa = 1
       ORDER BY s.id`,
    ),
    activeStationPrices: db.prepare(
      `SELECT p.gas_station_id AS gas_station_id, p.grado AS grado, p.precio AS precio,
              p.reportado_en AS reportado_en
       FROM station_prices p
       JOIN gas_stations s ON s.id = p.gas_station_id
       WHERE s.activa = 1
       ORDER BY p.gas_station_id, p.grado`,
    ),
    stationIsActive: db.prepare('SELECT 1 FROM gas_stations WHERE id = ? AND activa = 1').pluck(),

    favorites: db.prepare(`${FAVORITE_SELECT} WHERE f.user_id = ? ORDER BY f.id`),
    favoriteById: db.prepare(`${FAVORITE_SELECT} WHERE f.id = ?`),
    insertFavorite: db.prepare(
      `INSERT INTO favorites (user_id, gas_station_id, created_at) VALUES (?, ?, ?)
       ON CONFLICT (user_id, gas_station_id) DO NOTHING`,
    ),
    deleteFavorite: db.prepare('DELETE FROM favorites WHERE id = ? AND user_id = ?'),

    userCards: db.prepare(`${USER_CARD_SELECT} WHERE uc.user_id = ? ORDER BY uc.id`),
    userCardById: db.prepare(`${USER_CARD_SELECT} WHERE uc.id = ?`),
    hasUserCard: db
      .prepare('SELECT 1 FROM user_cards WHERE user_id = ? AND card_type_id = ?')
      .pluck(),
    insertUserCard: db.prepare(
      'INSERT INTO user_cards (user_id, card_type_id, created_at) VALUES (?, ?, ?)',
    ),
    deleteUserCard: db.prepare('DELETE FROM user_cards WHERE id = ? AND user_id = ?'),

    insertFeedback: db.prepare(
      `INSERT INTO feedback (user_id, tipo, mensaje, version_app, created_at)
       VALUES (?, ?, ?, ?, ?)`,
    ),
  };

  return {
    userByEmailKey: (key: string) => s.userByEmailKey.get(key) as UserRow | undefined,
    insertUser: (nombre: string, email: string, key: string, hash: string, now: number) =>
      Number(s.insertUser.run(nombre, email, key, hash, now).lastInsertRowid),

    insertToken: (digest: string, userId: number, now: number, expiresAt: number) => {
      s.insertToken.run(digest, userId, now, expiresAt);
    },
    tokenOwner: (digest: string) =>
      s.tokenOwner.get(digest) as { user_id: number; expires_at: number } | undefined,
    deleteToken: (digest: string) => {
      s.deleteToken.run(digest);
    },
    deleteExpiredTokens: (now: number) => s.deleteExpiredTokens.run(now).changes,

    catalogRevision: () => s.catalogRevision.get() as number,
    discounts: () => s.discounts.all() as Record<string, unknown>[],
    stats: () => s.stats.get() as Stats,
    banks: () => s.banks.all() as { id: number; nombre: string }[],
    bankExists: (id: number) => s.bankExists.get(id) !== undefined,
    cardTypesOfBank: (bankId: number) =>
      s.cardTypesOfBank.all(bankId) as { id: number; nombre: string }[],
    cardTypeExists: (id: number) => s.cardTypeExists.get(id) !== undefined,

    activeStations: () => s.activeStations.all() as StationRow[],
    activeStationPrices: () => s.activeStationPrices.all() as PriceRow[],
    stationIsActive: (id: number) => s.stationIsActive.get(id) !== undefined,

    favorites: (userId: number) => s.favorites.all(userId) as Record<string, unknown>[],
    /** The new favourite, or null when the user already has this station. */
    insertFavorite: (userId: number, stationId: number, now: number) => {
      const result = s.insertFavorite.run(userId, stationId, now);
      if (result.changes === 0) return null;
      return s.favoriteById.get(Number(result.lastInsertRowid)) as Record<string, unknown>;
    },
    deleteFavorite: (id: number, userId: number) => s.deleteFavorite.run(id, userId).changes > 0,

    userCards: (userId: number) => s.userCards.all(userId) as UserCardRow[],
    hasUserCard: (userId: number, cardTypeId: number) =>
      s.hasUserCard.get(userId, cardTypeId) !== undefined,
    insertUserCard: (userId: number, cardTypeId: number, now: number) => {
      const id = Number(s.insertUserCard.run(userId, cardTypeId, now).lastInsertRowid);
      return s.userCardById.get(id) as UserCardRow;
    },
    deleteUserCard: (id: number, userId: number) => s.deleteUserCard.run(id, userId).changes > 0,

    insertFeedback: (
      userId: number,
      tipo: FeedbackKind,
      mensaje: string,
      versionApp: string,
      now: number,
    ) => Number(s.insertFeedback.run(userId, tipo, mensaje, versionApp, now).lastInsertRowid),
  };
}

export type Store = ReturnType<typeof createStore>;
