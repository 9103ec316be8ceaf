import { statements } from './step';

// Accounts, sessions, the catalogue, stations, each user's favourites and cards, and feedback.
// PostgreSQL: identity columns never reuse ids, and names sort byte-wise (COLLATE "C") as on
// SQLite, so both databases answer lists in the same order.

// catalog_revision is bumped by every change to what the discount list shows, so each process
// can cache the serialised list and still be right after another process changed the catalogue.
const revision = (type: string) => [
  `CREATE TABLE catalog_revision (
    id  INTEGER PRIMARY KEY CHECK (id = 1),
    rev ${type} NOT NULL
  )`,
  'INSERT INTO catalog_revision (id, rev) VALUES (1, 0)',
];

const bumpAfter = (event: string, table: string) =>
  `CREATE TRIGGER ${table}_a${event[0]?.toLowerCase()} AFTER ${event} ON ${table}
    BEGIN UPDATE catalog_revision SET rev = rev + 1; END`;

const sqlite = [
  `CREATE TABLE users (
    id            INTEGER PRIMARY KEY,
    nombre        TEXT    NOT NULL,
    email         TEXT    NOT NULL,
    email_key     TEXT    NOT NULL UNIQUE,
    password_hash TEXT    NOT NULL,
    created_at    INTEGER NOT NULL
  )`,
  `CREATE TABLE access_tokens (
    token_hash TEXT    PRIMARY KEY,
    user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  ) WITHOUT ROWID`,
  'CREATE INDEX access_tokens_expiry ON access_tokens (expires_at)',
  `CREATE TABLE banks (
    id     INTEGER PRIMARY KEY,
    nombre TEXT NOT NULL UNIQUE
  )`,
  `CREATE TABLE card_types (
    id      INTEGER PRIMARY KEY,
    bank_id INTEGER NOT NULL REFERENCES banks (id),
    nombre  TEXT    NOT NULL,
    UNIQUE (bank_id, nombre)
  )`,
  `CREATE TABLE station_brands (
    id     INTEGER PRIMARY KEY,
    nombre TEXT NOT NULL UNIQUE
  )`,
  `CREATE TABLE communes (
    id     INTEGER PRIMARY KEY,
    nombre TEXT NOT NULL,
    region TEXT NOT NULL,
    UNIQUE (nombre, region)
  )`,
  `CREATE TABLE gas_stations (
    id        INTEGER PRIMARY KEY,
    brand_id  INTEGER NOT NULL REFERENCES station_brands (id),
    commune_id INTEGER REFERENCES communes (id),
    nombre    TEXT    NOT NULL,
    direccion TEXT    NOT NULL,
    latitud   REAL    NOT NULL,
    longitud  REAL    NOT NULL,
    activa    INTEGER NOT NULL DEFAULT 1 CHECK (activa IN (0, 1))
  )`,
  `CREATE TABLE discounts (
    id             INTEGER PRIMARY KEY,
    card_type_id   INTEGER NOT NULL REFERENCES card_types (id),
    tipo_descuento TEXT    NOT NULL CHECK (tipo_descuento IN ('monto_litro', 'porcentaje')),
    valor          REAL    NOT NULL CHECK (valor > 0),
    descripcion    TEXT,
    dias_vigencia  TEXT,
    activo         INTEGER NOT NULL DEFAULT 1 CHECK (activo IN (0, 1))
  )`,
  'CREATE INDEX discounts_card_type ON discounts (card_type_id)',
  `CREATE TABLE favorites (
    id             INTEGER PRIMARY KEY,
    user_id        INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    gas_station_id INTEGER NOT NULL REFERENCES gas_stations (id),
    created_at     INTEGER NOT NULL,
    UNIQUE (user_id, gas_station_id)
  )`,
  `CREATE TABLE user_cards (
    id           INTEGER PRIMARY KEY,
    user_id      INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    card_type_id INTEGER NOT NULL REFERENCES card_types (id),
    created_at   INTEGER NOT NULL,
    UNIQUE (user_id, card_type_id)
  )`,
  `CREATE TABLE feedback (
    id          INTEGER PRIMARY KEY,
    user_id     INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    tipo        TEXT    NOT NULL CHECK (tipo IN ('general', 'sugerencia', 'error')),
    mensaje     TEXT    NOT NULL,
    version_app TEXT    NOT NULL,
    created_at  INTEGER NOT NULL
  )`,
  ...revision('INTEGER'),
  bumpAfter('INSERT', 'discounts'),
  bumpAfter('UPDATE', 'discounts'),
  bumpAfter('DELETE', 'discounts'),
  bumpAfter('UPDATE', 'card_types'),
  bumpAfter('UPDATE', 'banks'),
];

const postgres = [
  `CREATE TABLE users (
    id            BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
    nombre        TEXT   NOT NULL,
    email         TEXT   NOT NULL,
    email_key     TEXT   NOT NULL UNIQUE,
    password_hash TEXT   NOT NULL,
    created_at    BIGINT NOT NULL
  )`,
  `CREATE TABLE access_tokens (
    token_hash TEXT   PRIMARY KEY,
    user_id    BIGINT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    created_at BIGINT NOT NULL,
    expires_at BIGINT NOT NULL
  )`,
  'CREATE INDEX access_tokens_expiry ON access_tokens (expires_at)',
  'CREATE INDEX access_tokens_user ON access_tokens (user_id)',
  `CREATE TABLE banks (
    id     BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
    nombre TEXT COLLATE "C" NOT NULL UNIQUE
  )`,
  `CREATE TABLE card_types (
    id      BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
    bank_id BIGINT NOT NULL REFERENCES banks (id),
    nombre  TEXT COLLATE "C" NOT NULL,
    UNIQUE (bank_id, nombre)
  )`,
  `CREATE TABLE station_brands (
    id     BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
    nombre TEXT COLLATE "C" NOT NULL UNIQUE
  )`,
  `CREATE TABLE communes (
    id     BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
    nombre TEXT COLLATE "C" NOT NULL,
    region TEXT COLLATE "C" NOT NULL,
    UNIQUE (nombre, region)
  )`,
  `CREATE TABLE gas_stations (
    id         BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
    brand_id   BIGINT NOT NULL REFERENCES station_brands (id),
    commune_id BIGINT REFERENCES communes (id),
    nombre     TEXT COLLATE "C" NOT NULL,
    direccion  TEXT NOT NULL,
    latitud    DOUBLE PRECISION NOT NULL,
    longitud   DOUBLE PRECISION NOT NULL,
    activa     SMALLINT NOT NULL DEFAULT 1 CHECK (activa IN (0, 1))
  )`,
  `CREATE TABLE discounts (
    id             BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
    card_type_id   BIGINT NOT NULL REFERENCES card_types (id),
    tipo_descuento TEXT NOT NULL CHECK (tipo_descuento IN ('monto_litro', 'porcentaje')),
    valor          DOUBLE PRECISION NOT NULL CHECK (valor > 0),
    descripcion    TEXT,
    dias_vigencia  TEXT,
    activo         SMALLINT NOT NULL DEFAULT 1 CHECK (activo IN (0, 1))
  )`,
  'CREATE INDEX discounts_card_type ON discounts (card_type_id)',
  `CREATE TABLE favorites (
    id             BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
    user_id        BIGINT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    gas_station_id BIGINT NOT NULL REFERENCES gas_stations (id),
    created_at     BIGINT NOT NULL,
    UNIQUE (user_id, gas_station_id)
  )`,
  `CREATE TABLE user_cards (
    id           BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
    user_id      BIGINT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    card_type_id BIGINT NOT NULL REFERENCES card_types (id),
    created_at   BIGINT NOT NULL,
    UNIQUE (user_id, card_type_id)
  )`,
  `CREATE TABLE feedback (
    id          BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
    user_id     BIGINT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    tipo        TEXT   NOT NULL CHECK (tipo IN ('general', 'sugerencia', 'error')),
    mensaje     TEXT   NOT NULL,
    version_app TEXT   NOT NULL,
    created_at  BIGINT NOT NULL
  )`,
  'CREATE INDEX feedback_user ON feedback (user_id, created_at)',
  ...revision('BIGINT'),
  `CREATE FUNCTION bump_catalog_revision() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    UPDATE catalog_revision SET rev = rev + 1;
    RETURN NULL;
  END
  $$`,
  `CREATE TRIGGER discounts_changed AFTER INSERT OR UPDATE OR DELETE ON discounts
    FOR EACH STATEMENT EXECUTE FUNCTION bump_catalog_revision()`,
  `CREATE TRIGGER card_types_changed AFTER UPDATE ON card_types
    FOR EACH STATEMENT EXECUTE FUNCTION bump_catalog_revision()`,
  `CREATE TRIGGER banks_changed AFTER UPDATE ON banks
    FOR EACH STATEMENT EXECUTE FUNCTION bump_catalog_revision()`,
];

export const firstSchema = statements({ sqlite, postgres });
