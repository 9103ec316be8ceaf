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
    /**
     * Sets one grade's price at every station to `precio`, reported at `at` (ms), then the
     * given stations' own prices: figures a test can work out by hand.
     */
    setPrices(
      grade: string,
      precio: number,
      at: number,
      stations: Record<string, number> = {},
    ): void {
      const db = open();
      try {
        db.prepare('UPDATE station_prices SET precio = ?, reportado_en = ? WHERE grado = ?').run(
          precio,
          at,
          grade,
        );
        const one = db.prepare(
          'UPDATE station_prices SET precio = ? WHERE grado = ? AND gas_station_id = (SELECT id FROM gas_stations WHERE nombre = ?)',
        );
        for (const [name, price] of Object.entries(stations)) {
          if (one.run(price, grade, name).changes !== 1) throw new Error(`No ${grade} at ${name}`);
        }
      } finally {
        db.close();
      }
    },
  };
}

export type BackendDatabase = ReturnType<typeof backendDatabase>;
