import Database from 'better-sqlite3';

/**
 * The browser-test back-end's SQLite file, opened beside the running service to change
 * what it holds the way time or an operator would (the service reads it at every request).
 */
export function backendDatabase(file: string) {
  const open = () => new Database(file, { timeout: 5000 });
  return {
    /** Makes every session of this account expire now; returns how many there were. */
    expireSessionsOf(email: string): number {
      const db = open();
      try {
        return db
          .prepare(
            'UPDATE access_tokens SET expires_at = ? WHERE user_id IN (SELECT id FROM users WHERE email = ?)',
          )
          .run(Date.now() - 1, email).changes;
      } finally {
        db.close();
      }
    },
  };
}

export type BackendDatabase = ReturnType<typeof backendDatabase>;
