import { sql, type Kysely, type RawBuilder } from 'kysely';
import { engineOf } from './database';

/**
 * A list of ids bound as one parameter: the statement text is the same for every length
 * (so its prepared statement is reused) and no list meets the limit on bound parameters.
 */
export const idList = <DB>(db: Kysely<DB>, ids: readonly number[]): RawBuilder<number> =>
  engineOf(db) === 'postgres'
    ? sql<number>`(select unnest(cast(${ids} as int8[])))`
    : sql<number>`(select value from json_each(${JSON.stringify(ids)}))`;

/**
 * `column in (ids)` with the ids bound as one parameter, as `idList` binds them; on PostgreSQL
 * as `= any(array)`, which finds each id in an index instead of first making a set of them.
 */
export const inIdList = <DB>(
  db: Kysely<DB>,
  column: RawBuilder<unknown>,
  ids: readonly number[],
): RawBuilder<boolean> =>
  engineOf(db) === 'postgres'
    ? sql<boolean>`${column} = any(cast(${ids} as int8[]))`
    : sql<boolean>`${column} in ${idList(db, ids)}`;

/** `column in (texts)` with the texts bound as one parameter, as `inIdList` binds ids. */
export const inTextList = <DB>(
  db: Kysely<DB>,
  column: RawBuilder<unknown>,
  texts: readonly string[],
): RawBuilder<boolean> =>
  engineOf(db) === 'postgres'
    ? sql<boolean>`${column} = any(cast(${texts} as text[]))`
    : sql<boolean>`${column} in (select value from json_each(${JSON.stringify(texts)}))`;

export type ColumnKind = 'integer' | 'text';

/**
 * Rows of values bound as one parameter, read as a table whose columns have the given names and
 * kinds (in the order of each row's values): `from ${tableOf(...)} as pair`.
 */
export function tableOf<DB>(
  db: Kysely<DB>,
  rows: ReadonlyArray<ReadonlyArray<string | number | null | undefined>>,
  columns: Record<string, ColumnKind>,
): RawBuilder<unknown> {
  const json = JSON.stringify(rows);
  const names = Object.entries(columns);
  if (engineOf(db) === 'postgres') {
    const picks = names.map(
      ([name, kind], i) =>
        sql`cast(item.value->>${sql.lit(i)} as ${sql.raw(kind)}) as ${sql.id(name)}`,
    );
    return sql`(select ${sql.join(picks)} from jsonb_array_elements(cast(${json} as jsonb)) as item(value))`;
  }
  const picks = names.map(
    ([name], i) => sql`json_extract(value, ${sql.lit(`$[${i}]`)}) as ${sql.id(name)}`,
  );
  return sql`(select ${sql.join(picks)} from json_each(${json}))`;
}
