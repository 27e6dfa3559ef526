import { sql, type ColumnDataType, type CreateTableBuilder, type Kysely } from 'kysely';
import { engineOf } from './database';

/**
 * The table's own `id`: an integer key the database hands out and never hands out again.
 * Use with `$call`, as the first column.
 */
export const idColumn =
  (db: Kysely<unknown>) =>
  <T extends string, C extends string>(table: CreateTableBuilder<T, C>) =>
    engineOf(db) === 'postgres'
      ? table.addColumn('id', 'integer', (c) => c.primaryKey().generatedByDefaultAsIdentity())
      : table.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());

/** A count of bytes: past 2 GiB, which a 32-bit integer column of PostgreSQL cannot hold. */
export const byteCount = (db: Kysely<unknown>): ColumnDataType =>
  engineOf(db) === 'postgres' ? 'bigint' : 'integer';

export interface CountKept {
  /** Names the triggers; a migration that ran keeps its names. */
  name: string;
  child: string;
  foreignKey: string;
  parent: string;
  counter: string;
}

/**
 * Keeps `parent.counter` equal to the number of child rows pointing at the parent, through
 * inserts, deletes and moves to another parent, with triggers in the database.
 */
export async function keepCount(db: Kysely<unknown>, count: CountKept): Promise<void> {
  const child = sql.table(count.child);
  const parent = sql.table(count.parent);
  const counter = sql.ref(count.counter);
  const key = sql.raw(count.foreignKey);
  const trigger = (event: string) => sql.id(`${count.name}_on_${event}`);
  if (engineOf(db) === 'postgres') {
    const fn = sql.id(`${count.name}_fn`);
    await sql`
      create function ${fn}() returns trigger language plpgsql as $$
      begin
        if tg_op in ('DELETE', 'UPDATE') and old.${key} is not null then
          update ${parent} set ${counter} = ${counter} - 1 where id = old.${key};
        end if;
        if tg_op in ('INSERT', 'UPDATE') and new.${key} is not null then
          update ${parent} set ${counter} = ${counter} + 1 where id = new.${key};
        end if;
        return null;
      end $$`.execute(db);
    await sql`create trigger ${trigger('insert')} after insert on ${child}
      for each row execute function ${fn}()`.execute(db);
    await sql`create trigger ${trigger('delete')} after delete on ${child}
      for each row execute function ${fn}()`.execute(db);
    await sql`create trigger ${trigger('move')} after update of ${key} on ${child}
      for each row when (old.${key} is distinct from new.${key}) execute function ${fn}()`.execute(
      db,
    );
    return;
  }
  await sql`
    create trigger ${trigger('insert')} after insert on ${child}
    when new.${key} is not null begin
      update ${parent} set ${counter} = ${counter} + 1 where id = new.${key};
    end`.execute(db);
  await sql`
    create trigger ${trigger('delete')} after delete on ${child}
    when old.${key} is not null begin
      update ${parent} set ${counter} = ${counter} - 1 where id = old.${key};
    end`.execute(db);
  await sql`
    create trigger ${trigger('move')} after update of ${key} on ${child}
    when old.${key} is not new.${key} begin
      update ${parent} set ${counter} = ${counter} - 1 where id = old.${key};
      update ${parent} set ${counter} = ${counter} + 1 where id = new.${key};
    end`.execute(db);
}
