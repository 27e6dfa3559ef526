import { sql, type RawBuilder } from 'kysely';

/**
 * A list of ids bound as one JSON parameter: the statement text is the same for every length
 * (so its prepared statement is reused) and no list meets the limit on bound parameters.
 */
export const idList = (ids: readonly number[]): RawBuilder<number> =>
  sql<number>`(select value from json_each(${JSON.stringify(ids)}))`;
