import type pg from 'pg';

// Enough for every query text the app builds with values; lists of many lengths make the rest.
const NAMED_TEXTS = 500;

/** "cached plan must not change result type": a table's columns changed under a prepared statement (another instance ran a migration). */
const isStalePlan = (error: unknown) =>
  (error as { code?: string }).code === '0A000' &&
  (error as { routine?: string }).routine === 'RevalidateCachedQuery';

type Query = (...args: unknown[]) => Promise<unknown>;

/**
 * Makes each pooled connection prepare every statement with values once and run it by name
 * after that, so that PostgreSQL plans it once per connection instead of at every request:
 * planning cost more than running the listing's queries.
 */
export function prepareRepeatedStatements(pool: pg.Pool): void {
  const names = new Map<string, string>();
  let made = 0;
  const nameOf = (text: string) => {
    let name = names.get(text);
    if (!name && names.size < NAMED_TEXTS) names.set(text, (name = `ombrine_${made++}`));
    return name;
  };

  pool.on('connect', (client) => {
    const query = client.query.bind(client) as Query;
    const named = async (text: string, values: unknown[], again = false): Promise<unknown> => {
      const name = nameOf(text);
      if (!name) return query(text, values);
      try {
        return await query({ name, text, values });
      } catch (error) {
        if (!isStalePlan(error)) throw error;
        // Prepared again under a new name on each connection as it next runs it; outside a
        // transaction the query can run again at once, inside one the transaction has failed.
        if (names.get(text) === name) names.delete(text);
        if (again || client.getTransactionStatus() !== 'I') throw error;
        return named(text, values, true);
      }
    };
    (client as unknown as { query: Query }).query = (text, values) =>
      typeof text === 'string' && Array.isArray(values) && values.length > 0
        ? named(text, values)
        : query(text, values);
  });
}
