import { statements } from './step';

// An account its owner can delete: the comments stay for the operators but lose their link to
// the person (SQLite changes a column's rule only by a rebuild). And one-time codes for a
// forgotten password: one live code per account, kept as a digest, with its tries.
const resets = (integer: string, rowid: string) => [
  `CREATE TABLE password_resets (
    email_key  TEXT    PRIMARY KEY,
    user_id    ${integer} NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    code_hash  TEXT    NOT NULL,
    expires_at ${integer} NOT NULL,
    attempts   ${integer} NOT NULL
  )${rowid}`,
];

export const accountLifecycle = statements({
  sqlite: [
    `CREATE TABLE feedback_next (
      id          INTEGER PRIMARY KEY,
      user_id     INTEGER REFERENCES users (id) ON DELETE SET NULL,
      tipo        TEXT    NOT NULL CHECK (tipo IN ('general', 'sugerencia', 'error')),
      mensaje     TEXT    NOT NULL,
      version_app TEXT    NOT NULL,
      created_at  INTEGER NOT NULL
    )`,
    `INSERT INTO feedback_next (id, user_id, tipo, mensaje, version_app, created_at)
      SELECT id, user_id, tipo, mensaje, version_app, created_at FROM feedback`,
    'DROP TABLE feedback',
    'ALTER TABLE feedback_next RENAME TO feedback',
    'CREATE INDEX feedback_user ON feedback (user_id, created_at)',
    ...resets('INTEGER', ' WITHOUT ROWID'),
  ],
  postgres: [
    'ALTER TABLE feedback ALTER COLUMN user_id DROP NOT NULL',
    'ALTER TABLE feedback DROP CONSTRAINT feedback_user_id_fkey',
    `ALTER TABLE feedback ADD CONSTRAINT feedback_user_id_fkey
      FOREIGN KEY (user_id) REFERENCES users (id) ON DELETE SET NULL`,
    ...resets('BIGINT', ''),
  ],
});
