import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

export type Db = Database.Database;

/**
 * Schema history. Each entry runs once, in order, inside a transaction; the database's
 * user_version records how many have run. Never edit a released entry: append a new one.
 */
export const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE users (
    id            INTEGER PRIMARY KEY,
    nombre        TEXT    NOT NULL,
    email         TEXT    NOT NULL,
    email_key     TEXT    NOT NULL UNIQUE,
    password_hash TEXT    NOT NULL,
    created_at    INTEGER NOT NULL
  );

  CREATE TABLE access_tokens (
    token_hash TEXT    PRIMARY KEY,
    user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  ) WITHOUT ROWID;
  CREATE INDEX access_tokens_expiry ON access_tokens (expires_at);

  CREATE TABLE banks (
    id     INTEGER PRIMARY KEY,
    nombre TEXT NOT NULL UNIQUE
  );

  CREATE TABLE card_types (
    id      INTEGER PRIMARY KEY,
    bank_id INTEGER NOT NULL REFERENCES banks (id),
    nombre  TEXT    NOT NULL,
    UNIQUE (bank_id, nombre)
  );

  CREATE TABLE station_brands (
    id     INTEGER PRIMARY KEY,
    nombre TEXT NOT NULL UNIQUE
  );

  CREATE TABLE communes (
    id     INTEGER PRIMARY KEY,
    nombre TEXT NOT NULL,
    region TEXT NOT NULL,
    UNIQUE (nombre, region)
  );

  CREATE TABLE gas_stations (
    id        INTEGER PRIMARY KEY,
    brand_id  INTEGER NOT NULL REFERENCES station_brands (id),
    commune_id INTEGER REFERENCES communes (id),
    nombre    TEXT    NOT NULL,
    direccion TEXT    NOT NULL,
    latitud   REAL    NOT NULL,
    longitud  REAL    NOT NULL,
    activa    INTEGER NOT NULL DEFAULT 1 CHECK (activa IN (0, 1))
  );

  CREATE TABLE discounts (
    id             INTEGER PRIMARY KEY,
    card_type_id   INTEGER NOT NULL REFERENCES card_types (id),
    tipo_descuento TEXT    NOT NULL CHECK (tipo_descuento IN ('monto_litro', 'porcentaje')),
    valor          REAL    NOT NULL CHECK (valor > 0),
    descripcion    TEXT,
    dias_vigencia  TEXT,
    activo         INTEGER NOT NULL DEFAULT 1 CHECK (activo IN (0, 1))
  );
  CREATE INDEX discounts_card_type ON discounts (card_type_id);

  CREATE TABLE favorites (
    id             INTEGER PRIMARY KEY,
    user_id        INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    gas_station_id INTEGER NOT NULL REFERENCES gas_stations (id),
    created_at     INTEGER NOT NULL,
    UNIQUE (user_id, gas_station_id)
  );

  CREATE TABLE user_cards (
    id           INTEGER PRIMARY KEY,
    user_id      INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    card_type_id INTEGER NOT NULL REFERENCES card_types (id),
    created_at   INTEGER NOT NULL,
    UNIQUE (user_id, card_type_id)
  );

  CREATE TABLE feedback (
    id          INTEGER PRIMARY KEY,
    user_id     INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    tipo        TEXT    NOT NULL CHECK (tipo IN ('general', 'sugerencia', 'error')),
    mensaje     TEXT    NOT NULL,
    version_app TEXT    NOT NULL,
    created_at  INTEGER NOT NULL
  );

  -- Bumped by every change to what the discount list shows, so the serialised list can be
  -- cached and still be right when another process (the seed command) writes the file.
  CREATE TABLE catalog_revision (
    id  INTEGER PRIMARY KEY CHECK (id = 1),
    rev INTEGER NOT NULL
  );
  INSERT INTO catalog_revision (id, rev) VALUES (1, 0);

  CREATE TRIGGER discounts_ai AFTER INSERT ON discounts
    BEGIN UPDATE catalog_revision SET rev = rev + 1; END;
  CREATE TRIGGER discounts_au AFTER UPDATE ON discounts
    BEGIN UPDATE catalog_revision SET rev = rev + 1; END;
  CREATE TRIGGER discounts_ad AFTER DELETE ON discounts
    BEGIN UPDATE catalog_revision SET rev = rev + 1; END;
  CREATE TRIGGER card_types_au AFTER UPDATE ON card_types
    BEGIN UPDATE catalog_revision SET rev = rev + 1; END;
  CREATE TRIGGER banks_au AFTER UPDATE ON banks
    BEGIN UPDATE catalog_revision SET rev = rev + 1; END;
  `,
  `
  -- Where a discount applies: one station brand, or NULL for any station.
  ALTER TABLE discounts ADD COLUMN brand_id INTEGER REFERENCES station_brands (id);
  CREATE INDEX discounts_brand ON discounts (brand_id);

  CREATE TRIGGER station_brands_au AFTER UPDATE ON station_brands
    BEGIN UPDATE catalog_revision SET rev = rev + 1; END;
  `,
  `
  -- The latest reported price of each fuel grade at a station, in whole pesos per litre.
  CREATE TABLE station_prices (
    gas_station_id INTEGER NOT NULL REFERENCES gas_stations (id) ON DELETE CASCADE,
    grado          TEXT    NOT NULL CHECK (grado IN ('93', '95', '97', 'diesel')),
    precio         INTEGER NOT NULL CHECK (precio > 0),
    reportado_en   INTEGER NOT NULL,
    PRIMARY KEY (gas_station_id, grado)
  ) WITHOUT ROWID;
  `,
];

export function schemaVersion(db: Db): number {
  return db.pragma('user_version', { simple: true }) as number;
}

/** Applies the migrations the database has not seen yet; returns how many ran. */
export function migrate(db: Db): number {
  const current = schemaVersion(db);
  if (current > MIGRATIONS.length) {
    throw new Error(
      `Database schema version ${current} is newer than this server (${MIGRATIONS.length})`,
    );
  }
  const apply = db.transaction((from: number) => {
    for (let version = from + 1; version <= MIGRATIONS.length; version++) {
      db.exec(MIGRATIONS[version - 1] as string);
      // PRAGMA takes no bound parameters; the value is our own loop counter.
      db.pragma(`user_version = ${version}`);
    }
  });
  apply(current);
  return MIGRATIONS.length - current;
}

/** Opens (creating the folder if needed) and migrates the database. */
export function openDatabase(databasePath: string): Db {
  const inMemory = databasePath === ':memory:';
  if (!inMemory) fs.mkdirSync(path.dirname(databasePath), { recursive: true });
  const db = new Database(databasePath);
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  if (!inMemory) {
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
  }
  migrate(db);
  return db;
}
