import type SQLite from 'better-sqlite3';
import {
  CompiledQuery,
  markAsAbortedTransactionErrorOrThrow,
  SelectQueryNode,
  SqliteDialect,
  type DatabaseConnection,
  type Driver,
  type QueryResult,
} from 'kysely';
import { LRUCache } from 'lru-cache';
import { checkpointInBackground, type WalCheckpoints } from './walCheckpoints';

/**
 * Waiters are served strictly in the order they came. Kysely's own lock wakes every waiter on
 * each release and lets a newcomer take the connection ahead of them: under load requests were
 * served out of order, and the wake-ups alone cost time.
 */
export class FairLock {
  #held = false;
  #waiting: Array<() => void> = [];

  async acquire(): Promise<void> {
    if (!this.#held) {
      this.#held = true;
      return;
    }
    await new Promise<void>((resolve) => this.#waiting.push(resolve));
  }

  /** Hands the lock straight to the first waiter, so nobody can take it in between. */
  release(): void {
    const next = this.#waiting.shift();
    if (next) next();
    else this.#held = false;
  }
}

// Enough for every query text the app builds; lists of ids of many lengths make the rest.
const CACHED_STATEMENTS = 500;

/**
 * A statement that returns rows hands them over as arrays of values, and the row objects are
 * built here by a function made for its columns: better-sqlite3's own objects look every name
 * up again for each value, and a loop setting names one by one is slow on every shape alike.
 */
class Prepared {
  readonly statement: SQLite.Statement;
  #rows: { width: number; rowOf: RowMaker } | null = null;

  constructor(statement: SQLite.Statement) {
    this.statement = statement;
    if (statement.reader) statement.raw(true);
  }

  rowsOf<R>(parameters: readonly unknown[]): R[] {
    const valueRows = this.statement.all(parameters) as unknown[][];
    const [first] = valueRows;
    if (!first) return [];
    // A change of schema makes SQLite prepare the statement anew, perhaps with other columns.
    if (this.#rows?.width !== first.length) {
      const columns = this.statement.columns().map((column) => column.name);
      this.#rows = { width: columns.length, rowOf: rowMaker(columns) };
    }
    return valueRows.map(this.#rows.rowOf) as R[];
  }
}

/**
 * `values => ({ name: values[0], … })` for these column names: one object literal, so each
 * row is made in one step with its final shape. The names are written as JSON strings, so a
 * name cannot reach outside the literal.
 */
type RowMaker = (values: unknown[]) => unknown;

function rowMaker(columns: readonly string[]): RowMaker {
  const fields = columns.map((name, i) => `${JSON.stringify(name)}: values[${i}]`);
  // A name given twice keeps its last value, as setting the names one by one did.
  return new Function('values', `return { ${fields.join(', ')} };`) as RowMaker;
}

/** One better-sqlite3 connection whose prepared statements are kept and reused by their SQL. */
class CachedStatementConnection implements DatabaseConnection {
  readonly #sqlite: SQLite.Database;
  readonly #statements = new LRUCache<string, Prepared>({ max: CACHED_STATEMENTS });

  constructor(sqlite: SQLite.Database) {
    this.#sqlite = sqlite;
  }

  #prepared(sql: string): Prepared {
    let prepared = this.#statements.get(sql);
    if (!prepared) {
      prepared = new Prepared(this.#sqlite.prepare(sql));
      this.#statements.set(sql, prepared);
    }
    return prepared;
  }

  executeQuery<R>({ sql, parameters }: CompiledQuery): Promise<QueryResult<R>> {
    const prepared = this.#prepared(sql);
    const { statement } = prepared;
    const inTransactionBefore = this.#sqlite.inTransaction;
    try {
      if (statement.reader) return Promise.resolve({ rows: prepared.rowsOf<R>(parameters) });
      const { changes, lastInsertRowid } = statement.run(parameters);
      return Promise.resolve({
        insertId: BigInt(lastInsertRowid),
        numAffectedRows: BigInt(changes),
        rows: [],
      });
    } catch (error) {
      if (inTransactionBefore && !this.#sqlite.inTransaction) {
        markAsAbortedTransactionErrorOrThrow(error);
      }
      throw error;
    }
  }

  // A statement being iterated cannot run again until it is done, so streams prepare their own.
  async *streamQuery<R>({
    sql,
    parameters,
    query,
  }: CompiledQuery): AsyncIterableIterator<QueryResult<R>> {
    if (!SelectQueryNode.is(query)) throw new Error('only select queries can be streamed');
    for (const row of this.#sqlite.prepare(sql).iterate(parameters)) yield { rows: [row as R] };
  }
}

// A statement that held the writer this long lets waiting requests run before the next one.
const BREATHE_AFTER_MS = 5;
const PLAIN_READ = /^\s*select\b/i;

/**
 * What one acquisition of a connection gets. A plain read outside a transaction goes to the
 * reader, which sees the last committed state and never waits for the writer; anything else
 * takes the writer, in turn, until the connection is released.
 */
class Session implements DatabaseConnection {
  readonly #driver: FairSqliteDriver;
  holdsWriter = false;

  constructor(driver: FairSqliteDriver) {
    this.#driver = driver;
  }

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    const { reader, writer, lock } = this.#driver;
    if (!this.holdsWriter && reader && PLAIN_READ.test(query.sql)) {
      return reader.executeQuery<R>(query);
    }
    if (!this.holdsWriter) {
      await lock.acquire();
      this.holdsWriter = true;
    }
    const started = performance.now();
    const result = await writer.executeQuery<R>(query);
    // Long write transactions (a bulk edit of 10,000 photos) give the event loop a turn between
    // their statements, so that other users' reads go on meanwhile.
    if (performance.now() - started > BREATHE_AFTER_MS) {
      await new Promise((resolve) => setImmediate(resolve));
    }
    return result;
  }

  async *streamQuery<R>(query: CompiledQuery): AsyncIterableIterator<QueryResult<R>> {
    const { reader, writer, lock } = this.#driver;
    if (!this.holdsWriter && reader) {
      yield* reader.streamQuery<R>(query);
      return;
    }
    if (!this.holdsWriter) {
      await lock.acquire();
      this.holdsWriter = true;
    }
    yield* writer.streamQuery<R>(query);
  }
}

class FairSqliteDriver implements Driver {
  readonly writer: CachedStatementConnection;
  readonly reader: CachedStatementConnection | null;
  readonly lock = new FairLock();
  readonly #databases: SQLite.Database[];
  #checkpoints: WalCheckpoints | null = null;

  constructor(writer: SQLite.Database, reader: SQLite.Database | null) {
    this.writer = new CachedStatementConnection(writer);
    this.reader = reader ? new CachedStatementConnection(reader) : null;
    this.#databases = reader ? [writer, reader] : [writer];
  }

  async init(): Promise<void> {
    // A reader means a file database in WAL mode, whose log is checkpointed off the writer.
    const [writer, reader] = this.#databases;
    if (writer && reader) this.#checkpoints = checkpointInBackground(writer);
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    return new Session(this);
  }

  async releaseConnection(connection: DatabaseConnection): Promise<void> {
    const session = connection as Session;
    if (!session.holdsWriter) return;
    session.holdsWriter = false;
    this.lock.release();
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin'));
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('commit'));
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('rollback'));
  }

  async destroy(): Promise<void> {
    await this.#checkpoints?.stop();
    for (const database of this.#databases) database.close();
  }
}

/**
 * Kysely's SQLite dialect over better-sqlite3: one writer taken in a fair queue, an optional
 * reader for plain reads (a file database in WAL mode), and cached statements on both.
 */
export class BetterSqliteDialect extends SqliteDialect {
  readonly #writer: SQLite.Database;
  readonly #reader: SQLite.Database | null;

  constructor(writer: SQLite.Database, reader: SQLite.Database | null = null) {
    super({ database: writer });
    this.#writer = writer;
    this.#reader = reader;
  }

  override createDriver(): Driver {
    return new FairSqliteDriver(this.#writer, this.#reader);
  }
}
