import { statements } from './step';

// Ids are never handed out twice, so a repeated DELETE of an old id cannot hit a new row:
// SQLite needs AUTOINCREMENT, and so a rebuild of both tables; PostgreSQL's identity columns
// never reuse ids already. And the fixed-window counters every process shares.
const rebuild = (table: string, other: string, references: string) => [
  `CREATE TABLE ${table}_next (
    id           INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id      INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    ${other} INTEGER NOT NULL REFERENCES ${references} (id),
    created_at   INTEGER NOT NULL,
    UNIQUE (user_id, ${other})
  )`,
  `INSERT INTO ${table}_next (id, user_id, ${other}, created_at)
    SELECT id, user_id, ${other}, created_at FROM ${table}`,
  `DROP TABLE ${table}`,
  `ALTER TABLE ${table}_next RENAME TO ${table}`,
];

const counters = (integer: string, rowid: string) => [
  `CREATE TABLE rate_counters (
    key       TEXT    PRIMARY KEY,
    hits      ${integer} NOT NULL,
    resets_at ${integer} NOT NULL
  )${rowid}`,
  'CREATE INDEX rate_counters_reset ON rate_counters (resets_at)',
];

export const idsNeverReused = statements({
  sqlite: [
    ...rebuild('favorites', 'gas_station_id', 'gas_stations'),
    ...rebuild('user_cards', 'card_type_id', 'card_types'),
    ...counters('INTEGER', ' WITHOUT ROWID'),
  ],
  postgres: counters('BIGINT', ''),
});
