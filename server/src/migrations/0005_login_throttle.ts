import { statements } from './step';

// Sign-in throttle per account (by e-mail key, known or not): failures in a row, the wait the
// last one set and until when the next attempt must wait. And the issue order of a user's
// tokens, so the oldest go first when there are too many.
const steps = (integer: string, rowid: string) => [
  `CREATE TABLE login_throttle (
    email_key     TEXT    PRIMARY KEY,
    failures      ${integer} NOT NULL,
    delay_ms      ${integer} NOT NULL,
    blocked_until ${integer} NOT NULL,
    last_attempt  ${integer} NOT NULL
  )${rowid}`,
  'CREATE INDEX login_throttle_last ON login_throttle (last_attempt)',
  `ALTER TABLE access_tokens ADD COLUMN seq ${integer} NOT NULL DEFAULT 0`,
  'CREATE INDEX access_tokens_user_seq ON access_tokens (user_id, seq)',
];

export const loginThrottle = statements({
  sqlite: steps('INTEGER', ' WITHOUT ROWID'),
  postgres: steps('BIGINT', ''),
});
