import type { Database } from '../db';

export type FeedbackKind = 'general' | 'sugerencia' | 'error';

/** Typed comments from the app, kept for the operators. */
export function feedbackRepository(database: Database) {
  const db = database.kysely;
  return {
    insert: async (
      userId: number,
      tipo: FeedbackKind,
      mensaje: string,
      versionApp: string,
      now: number,
    ) =>
      (
        await db
          .insertInto('feedback')
          .values({ user_id: userId, tipo, mensaje, version_app: versionApp, created_at: now })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id,
  };
}
