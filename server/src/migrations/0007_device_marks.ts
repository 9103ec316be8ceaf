import { statements } from './step';

// Devices that signed in to an account before, each by the digest of the mark it was given:
// such a device is throttled by its own failures only, not by the account's. Failures per
// account and address, and per mark, are rows of login_throttle under keys of their own.
const steps = (integer: string, rowid: string) => [
  `CREATE TABLE device_marks (
    mark_hash  TEXT    PRIMARY KEY,
    user_id    ${integer} NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    created_at ${integer} NOT NULL,
    last_used  ${integer} NOT NULL
  )${rowid}`,
  'CREATE INDEX device_marks_user ON device_marks (user_id, last_used)',
  'CREATE INDEX device_marks_last ON device_marks (last_used)',
];

export const deviceMarks = statements({
  sqlite: steps('INTEGER', ' WITHOUT ROWID'),
  postgres: steps('BIGINT', ''),
});
