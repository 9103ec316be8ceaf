/**
 * Schema history, one list per database. Each entry runs once, in order, inside a transaction;
 * the database records how many have run (SQLite: user_version, PostgreSQL: schema_version).
 * Never edit a released entry: append a new one, to both lists when both need it.
 */
export const SQLITE_MIGRATIONS: readonly string[] = [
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
  `
  -- Ids are never handed out twice, so a repeated DELETE of an old id cannot hit a new row.
  CREATE TABLE favorites_next (
    id             INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id        INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    gas_station_id INTEGER NOT NULL REFERENCES gas_stations (id),
    created_at     INTEGER NOT NULL,
    UNIQUE (user_id, gas_station_id)
  );
  INSERT INTO favorites_next (id, user_id, gas_station_id, created_at)
    SELECT id, user_id, gas_station_id, created_at FROM favorites;
  DROP TABLE favorites;
  ALTER TABLE favorites_next RENAME TO favorites;

  CREATE TABLE user_cards_next (
    id           INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id      INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    card_type_id INTEGER NOT NULL REFERENCES card_types (id),
    created_at   INTEGER NOT NULL,
    UNIQUE (user_id, card_type_id)
  );
  INSERT INTO user_cards_next (id, user_id, card_type_id, created_at)
    SELECT id, user_id, card_type_id, created_at FROM user_cards;
  DROP TABLE user_cards;
  ALTER TABLE user_cards_next RENAME TO user_cards;

  CREATE TABLE rate_counters (
    key       TEXT    PRIMARY KEY,
    hits      INTEGER NOT NULL,
    resets_at INTEGER NOT NULL
  ) WITHOUT ROWID;
  CREATE INDEX rate_counters_reset ON rate_counters (resets_at);
  `,
  `
  -- Sign-in throttle per account (by e-mail key, known or not): failures in a row, the wait the
  -- last one set and until when the next attempt must wait.
  CREATE TABLE login_throttle (
    email_key     TEXT    PRIMARY KEY,
    failures      INTEGER NOT NULL,
    delay_ms      INTEGER NOT NULL,
    blocked_until INTEGER NOT NULL,
    last_attempt  INTEGER NOT NULL
  ) WITHOUT ROWID;
  CREATE INDEX login_throttle_last ON login_throttle (last_attempt);

  -- Issue order of a user's tokens, so the oldest go first when there are too many.
  ALTER TABLE access_tokens ADD COLUMN seq INTEGER NOT NULL DEFAULT 0;
  CREATE INDEX access_tokens_user_seq ON access_tokens (user_id, seq);
  `,
];

// Same tables and meaning as the SQLite list. Identity columns never reuse ids; names sort
// byte-wise (COLLATE "C") as SQLite does, so both answer lists in the same order.
export const POSTGRES_MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE users (
    id            BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
    nombre        TEXT   NOT NULL,
    email         TEXT   NOT NULL,
    email_key     TEXT   NOT NULL UNIQUE,
    password_hash TEXT   NOT NULL,
    created_at    BIGINT NOT NULL
  );

  CREATE TABLE access_tokens (
    token_hash TEXT   PRIMARY KEY,
    user_id    BIGINT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    created_at BIGINT NOT NULL,
    expires_at BIGINT NOT NULL
  );
  CREATE INDEX access_tokens_expiry ON access_tokens (expires_at);
  CREATE INDEX access_tokens_user ON access_tokens (user_id);

  CREATE TABLE banks (
    id     BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
    nombre TEXT COLLATE "C" NOT NULL UNIQUE
  );

  CREATE TABLE card_types (
    id      BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
    bank_id BIGINT NOT NULL REFERENCES banks (id),
    nombre  TEXT COLLATE "C" NOT NULL,
    UNIQUE (bank_id, nombre)
  );

  CREATE TABLE station_brands (
    id     BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
    nombre TEXT COLLATE "C" NOT NULL UNIQUE
  );

  CREATE TABLE communes (
    id     BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
    nombre TEXT COLLATE "C" NOT NULL,
    region TEXT COLLATE "C" NOT NULL,
    UNIQUE (nombre, region)
  );

  CREATE TABLE gas_stations (
    id         BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
    brand_id   BIGINT NOT NULL REFERENCES station_brands (id),
    commune_id BIGINT REFERENCES communes (id),
    nombre     TEXT COLLATE "C" NOT NULL,
    direccion  TEXT NOT NULL,
    latitud    DOUBLE PRECISION NOT NULL,
    longitud   DOUBLE PRECISION NOT NULL,
    activa     SMALLINT NOT NULL DEFAULT 1 CHECK (activa IN (0, 1))
  );

  CREATE TABLE discounts (
    id             BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
    card_type_id   BIGINT NOT NULL REFERENCES card_types (id),
    tipo_descuento TEXT NOT NULL CHECK (tipo_descuento IN ('monto_litro', 'porcentaje')),
    valor          DOUBLE PRECISION NOT NULL CHECK (valor > 0),
    descripcion    TEXT,
    dias_vigencia  TEXT,
    activo         SMALLINT NOT NULL DEFAULT 1 CHECK (activo IN (0, 1)),
    -- Where it applies: one station brand, or NULL for any station.
    brand_id       BIGINT REFERENCES station_brands (id)
  );
  CREATE INDEX discounts_card_type ON discounts (card_type_id);
  CREATE INDEX discounts_brand ON discounts (brand_id);

  -- The latest reported price of each fuel grade at a station, in whole pesos per litre.
  CREATE TABLE station_prices (
    gas_station_id BIGINT NOT NULL REFERENCES gas_stations (id) ON DELETE CASCADE,
    grado          TEXT   NOT NULL CHECK (grado IN ('93', '95', '97', 'diesel')),
    precio         BIGINT NOT NULL CHECK (precio > 0),
    reportado_en   BIGINT NOT NULL,
    PRIMARY KEY (gas_station_id, grado)
  );

  CREATE TABLE favorites (
    id             BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
    user_id        BIGINT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    gas_station_id BIGINT NOT NULL REFERENCES gas_stations (id),
    created_at     BIGINT NOT NULL,
    UNIQUE (user_id, gas_station_id)
  );

  CREATE TABLE user_cards (
    id           BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
    user_id      BIGINT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    card_type_id BIGINT NOT NULL REFERENCES card_types (id),
    created_at   BIGINT NOT NULL,
    UNIQUE (user_id, card_type_id)
  );

  CREATE TABLE feedback (
    id          BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
    user_id     BIGINT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    tipo        TEXT   NOT NULL CHECK (tipo IN ('general', 'sugerencia', 'error')),
    mensaje     TEXT   NOT NULL,
    version_app TEXT   NOT NULL,
    created_at  BIGINT NOT NULL
  );
  CREATE INDEX feedback_user ON feedback (user_id, created_at);

  -- Bumped by every change to what the discount list shows, so each process can cache the
  -- serialised list and still be right after another process changed the catalogue.
  CREATE TABLE catalog_revision (
    id  INTEGER PRIMARY KEY CHECK (id = 1),
    rev BIGINT  NOT NULL
  );
  INSERT INTO catalog_revision (id, rev) VALUES (1, 0);

  CREATE FUNCTION bump_catalog_revision() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    UPDATE catalog_revision SET rev = rev + 1;
    RETURN NULL;
  END
  $$;
  CREATE TRIGGER discounts_changed AFTER INSERT OR UPDATE OR DELETE ON discounts
    FOR EACH STATEMENT EXECUTE FUNCTION bump_catalog_revision();
  CREATE TRIGGER card_types_changed AFTER UPDATE ON card_types
    FOR EACH STATEMENT EXECUTE FUNCTION bump_catalog_revision();
  CREATE TRIGGER banks_changed AFTER UPDATE ON banks
    FOR EACH STATEMENT EXECUTE FUNCTION bump_catalog_revision();
  CREATE TRIGGER station_brands_changed AFTER UPDATE ON station_brands
    FOR EACH STATEMENT EXECUTE FUNCTION bump_catalog_revision();

  CREATE TABLE rate_counters (
    key       TEXT   PRIMARY KEY,
    hits      BIGINT NOT NULL,
    resets_at BIGINT NOT NULL
  );
  CREATE INDEX rate_counters_reset ON rate_counters (resets_at);
  `,
  `
  CREATE TABLE login_throttle (
    email_key     TEXT   PRIMARY KEY,
    failures      BIGINT NOT NULL,
    delay_ms      BIGINT NOT NULL,
    blocked_until BIGINT NOT NULL,
    last_attempt  BIGINT NOT NULL
  );
  CREATE INDEX login_throttle_last ON login_throttle (last_attempt);

  ALTER TABLE access_tokens ADD COLUMN seq BIGINT NOT NULL DEFAULT 0;
  CREATE INDEX access_tokens_user_seq ON access_tokens (user_id, seq);
  `,
];
