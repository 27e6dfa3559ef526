import { sql, type Expression, type RawBuilder } from 'kysely';
import { engineOf, type Db } from './database';

declare const listOf: unique symbol;

/**
 * A list of records as the JSON text the database wrote: bytes from SQLite, sent as they are,
 * or a string from PostgreSQL. `T` names the record, so a reply of it keeps its type.
 */
export type JsonList<T> = (Buffer | string) & { readonly [listOf]?: T[] };

type OptionalField<T> = { [K in keyof T]-?: undefined extends T[K] ? K : never }[keyof T];

/** A column of the rows, as an expression of the record being written. */
export type ColumnOf = (name: string) => Expression<unknown>;

export interface JsonListOf<T> {
  /**
   * Each field of the record, in the record's order: the column of the rows it comes from, or a
   * value made of the row's columns (a `jsonArray` of the row's own records, say).
   */
  fields: { readonly [K in keyof T]-?: string | ((column: ColumnOf) => Expression<unknown>) };
  /** The fields left out of a record where their value is null. */
  optional: ReadonlyArray<OptionalField<T> & string>;
  /** Columns of the rows the records are ordered by, ascending unless `descending`. */
  orderBy: readonly string[];
  descending?: boolean;
  /** The first rows only, in that order. */
  limit?: number;
}

/**
 * The rows as one JSON array of records, written by the database, to be sent as it is. Read
 * value by value, a list of hundreds of rows cost far more in making each value a JavaScript one
 * and writing the reply out again than the database's own work.
 */
export function jsonList<T>(
  db: Db,
  rows: Expression<unknown>,
  spec: JsonListOf<T>,
): RawBuilder<JsonList<T>> {
  // As bytes, SQLite's text reaches JavaScript without being decoded and encoded again.
  const type = engineOf(db) === 'postgres' ? 'text' : 'blob';
  return sql`cast(${jsonArray(db, rows, spec)} as ${sql.raw(type)})`;
}

/** The same array as a JSON value of the database's, to be a field of other records. */
export function jsonArray<T>(
  db: Db,
  rows: Expression<unknown>,
  { fields, optional, orderBy, descending, limit }: JsonListOf<T>,
): RawBuilder<unknown> {
  const postgres = engineOf(db) === 'postgres';
  const column: ColumnOf = (name) => sql.ref(`r.${name}`);
  const valueOf = (field: string) => {
    const source = (fields as Record<string, string | ((column: ColumnOf) => Expression<unknown>)>)[
      field
    ]!;
    return typeof source === 'string' ? column(source) : source(column);
  };
  // One object per combination of the optional fields present: SQLite's object builder keeps
  // nulls and has no json_strip_nulls, yet is much faster than writing the text member by member.
  const objectOf = (present: string[], undecided: readonly string[]): RawBuilder<unknown> => {
    const [next, ...rest] = undecided;
    if (next !== undefined) {
      return sql`case when ${valueOf(next)} is null then ${objectOf(
        present.filter((field) => field !== next),
        rest,
      )} else ${objectOf(present, rest)} end`;
    }
    const members = present.map((field) => sql`${sql.lit(field)}, ${valueOf(field)}`);
    return sql`${sql.raw(postgres ? 'json_build_object' : 'json_object')}(${sql.join(members)})`;
  };
  const object = objectOf(Object.keys(fields), optional);
  const direction = sql.raw(descending ? 'desc' : 'asc');
  const order = sql.join(orderBy.map((name) => sql`${sql.ref(name)} ${direction}`));
  // A list inside a record may name its rows `r` too: the rows it is read from are written
  // before that name is in scope, so their `r` is the record's.
  const inOrder = sql`select * from (${rows}) as q order by ${order}${
    limit === undefined ? sql`` : sql` limit ${sql.lit(limit)}`
  }`;
  const from = sql`from (${inOrder}) as r`;
  if (postgres) return sql`(select coalesce(json_agg(${object} order by ${order}), '[]') ${from})`;
  // Under an aggregate that minds the order of its input, SQLite keeps the ORDER BY of the
  // subquery, which an index can serve without sorting.
  return sql`(select json_group_array(${object}) ${from})`;
}
