/*
 * Builds one store object from a single database handle by passing that handle to each resource's
 * repository factory, so all the repositories share it. Routes reach a query through its resource,
 * as in `store.stations.active()`. The types at the end are inferred from what `createStore`
 * returns, so a changed select list in a repository reaches its users with no second declaration
 * to keep in step.
 */
import { sql } from 'kysely';

import type { Database } from '../db';
import { accountRepository } from './accounts';
import { cardRepository } from './cards';
import { catalogRepository } from './catalog';
import { counterRepository } from './counters';
import { deviceMarkRepository } from './device_marks';
import { favoriteRepository } from './favorites';
import { feedbackRepository } from './feedback';
import { fillRepository } from './fills';
import { sessionRepository } from './sessions';
import { stationRepository } from './stations';
import { userRepository } from './users';
import { vehicleRepository } from './vehicles';

export type { Stats } from './catalog';
export type { CounterHit, LoginThrottlePolicy } from './counters';
export type { FeedbackKind } from './feedback';
export type { TokenSession } from './sessions';

/**
 * Every query the routes run, one repository per resource, the same on both databases. The
 * column aliases are the JSON keys of the answers.
 */
export function createStore(database: Database) {
  return {
    sessions: sessionRepository(database),
    users: userRepository(database),
    catalog: catalogRepository(database),
    stations: stationRepository(database),
    favorites: favoriteRepository(database),
    cards: cardRepository(database),
    feedback: feedbackRepository(database),
    counters: counterRepository(database),
    deviceMarks: deviceMarkRepository(database),
    accounts: accountRepository(database),
    vehicles: vehicleRepository(database),
    fills: fillRepository(database),
    /** Answers whether the database takes queries (for the readiness probe). */
    ping: async (): Promise<void> => {
      // The result is dropped: resolving means the database answered, and a failed query rejects,
      // which the caller has to handle.
      await sql`SELECT 1`.execute(database.kysely);
    },
  };
}

export type Store = ReturnType<typeof createStore>;

/**
 * Unwraps a query's promise to its array of rows, and `[number]` then takes one row's type. The
 * `never[]` parameters let methods with any argument list fit the constraint.
 */
type Rows<Query extends (...args: never[]) => Promise<unknown[]>> = Awaited<ReturnType<Query>>;
export type StationRow = Rows<Store['stations']['active']>[number];
export type PriceRow = Rows<Store['stations']['activePrices']>[number];
