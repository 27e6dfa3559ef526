import { Kysely, PostgresDialect } from 'kysely';
import pg from 'pg';
import { prepareRepeatedStatements } from './preparedStatements';

// Counts, sums and byte sizes are bigint or numeric there; every one the app keeps fits a double.
const INT8 = 20;
const NUMERIC = 1700;

/** A pool over the address; its own type parsers, so other pg users in the process are unaffected. */
export function openPostgres<DB>(url: string, poolSize: number): Kysely<DB> {
  const types = new pg.TypeOverrides();
  types.setTypeParser(INT8, Number);
  types.setTypeParser(NUMERIC, Number);
  // A connection that cannot be had in this time fails its request instead of holding it.
  const pool = new pg.Pool({
    connectionString: url,
    max: poolSize,
    types,
    connectionTimeoutMillis: 10_000,
  });
  // A lost connection fails the query on it, and the pool then drops it; the event it also emits
  // must not end the process (idle ones report through the pool, held ones through the client).
  pool.on('error', () => {});
  pool.on('connect', (client) => client.on('error', () => {}));
  prepareRepeatedStatements(pool);
  return new Kysely<DB>({ dialect: new PostgresDialect({ pool }) });
}
