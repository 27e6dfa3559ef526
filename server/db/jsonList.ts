import { sql, type Expression, type RawBuilder } from 'kysely';
import { engineOf, type Db } from './database';

declare const listOf: unique symbol;

/**
 * A list of records as the JSON text the database wrote: bytes from SQLite, sent as they are,
 * or a string from PostgreSQL. `T` names the record, so a reply of it keeps its type.
 */
export type JsonList<T> = (Buffer | string) & { readonly [listOf]?: T[] };

type OptionalField<T> = { [K in keyof T]-?: undefined extends T[K] ? K : never }[keyof T];

export interface JsonListOf<T> {
  /** Each field of the record, in the record's order, and the column of the rows it comes from. */
  fields: { readonly [K in keyof T]-?: string };
  /** The fields left out of a record where their column is null. */
  optional: ReadonlyArray<OptionalField<T> & string>;
  /** Columns of the rows the records are ordered by, ascending. */
  orderBy: readonly string[];
}

/**
 * The rows as one JSON array of records, written by the database. Read value by value, a list of
 * hundreds of rows cost far more in making each value a JavaScript one and writing the reply out
 * again than the database's own work.
 */
export function jsonList<T>(
  db: Db,
  rows: Expression<unknown>,
  { fields, optional, orderBy }: JsonListOf<T>,
): RawBuilder<JsonList<T>> {
  const postgres = engineOf(db) === 'postgres';
  const column = (field: string) => sql.ref(`r.${(fields as Record<string, string>)[field]}`);
  // One object per combination of the optional fields present: SQLite's object builder keeps
  // nulls and has no json_strip_nulls, yet is much faster than writing the text member by member.
  const objectOf = (present: string[], undecided: readonly string[]): RawBuilder<unknown> => {
    const [next, ...rest] = undecided;
    if (next !== undefined) {
      return sql`case when ${column(next)} is null then ${objectOf(
        present.filter((field) => field !== next),
        rest,
      )} else ${objectOf(present, rest)} end`;
    }
    const members = present.map((field) => sql`${sql.lit(field)}, ${column(field)}`);
    return sql`${sql.raw(postgres ? 'json_build_object' : 'json_object')}(${sql.join(members)})`;
  };
  const object = objectOf(Object.keys(fields), optional);
  const order = sql.join(orderBy.map((name) => sql.ref(name)));
  if (postgres) {
    return sql`(select cast(coalesce(json_agg(${object} order by ${order}), '[]') as text) from (${rows}) as r)`;
  }
  // Under an aggregate that minds the order of its input, SQLite keeps the ORDER BY of the
  // subquery, which an index can serve without sorting.
  return sql`(select cast(json_group_array(${object}) as blob) from (select * from (${rows}) order by ${order}) as r)`;
}
