import type { Compilable, CompiledQuery } from 'kysely';
import type { Db } from './database';

/**
 * A query built and compiled once for each database, then run with the values it is given.
 * Building a Kysely query costs more than running a small one, and some run on every request.
 * `build` receives stand-ins for the values, and must pass each into the query as a value.
 */
export function compiledOnce<Values extends unknown[], Row>(
  build: (db: Db, ...values: Values) => Compilable<Row>,
): (db: Db, ...values: Values) => Promise<Row[]> {
  const compiled = new WeakMap<Db, { query: CompiledQuery<Row>; slots: number[] }>();
  return async (db, ...values) => {
    let entry = compiled.get(db);
    if (!entry) {
      const standIns = values.map((_, n) => Symbol(`value ${n}`));
      const query = build(db, ...(standIns as unknown as Values)).compile();
      if (!standIns.every((standIn) => query.parameters.includes(standIn)))
        throw new Error('each value of a query compiled once must be one of its parameters');
      const slots = query.parameters.map((parameter) => standIns.indexOf(parameter as symbol));
      entry = { query, slots };
      compiled.set(db, entry);
    }
    const { query, slots } = entry;
    const parameters = slots.map((slot, n) => (slot >= 0 ? values[slot] : query.parameters[n]));
    return (await db.executeQuery<Row>({ ...query, parameters })).rows;
  };
}
