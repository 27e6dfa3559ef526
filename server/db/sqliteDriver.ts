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

/**
 * Waiters are served strictly in the order they came. Kysely's own lock wakes every waiter at
 * once and lets a newcomer take the connection ahead of them, so under load a request could
 * wait seconds while others kept cutting in.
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

/** One better-sqlite3 connection whose prepared statements are kept and reused by their SQL. */
export class CachedStatementConnection implements DatabaseConnection {
  readonly #sqlite: SQLite.Database;
  readonly #statements = new LRUCache<string, SQLite.Statement>({ max: CACHED_STATEMENTS });

  constructor(sqlite: SQLite.Database) {
    this.#sqlite = sqlite;
  }

  #statement(sql: string): SQLite.Statement {
    let statement = this.#statements.get(sql);
    if (!statement) {
      statement = this.#sqlite.prepare(sql);
      this.#statements.set(sql, statement);
    }
    return statement;
  }

  executeQuery<R>({ sql, parameters }: CompiledQuery): Promise<QueryResult<R>> {
    const statement = this.#statement(sql);
    const inTransactionBefore = this.#sqlite.inTransaction;
    try {
      if (statement.reader) return Promise.resolve({ rows: statement.all(parameters) as R[] });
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

class FairSqliteDriver implements Driver {
  readonly #sqlite: SQLite.Database;
  readonly #connection: CachedStatementConnection;
  readonly #lock = new FairLock();

  constructor(sqlite: SQLite.Database) {
    this.#sqlite = sqlite;
    this.#connection = new CachedStatementConnection(sqlite);
  }

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    await this.#lock.acquire();
    return this.#connection;
  }

  async releaseConnection(): Promise<void> {
    this.#lock.release();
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
    this.#sqlite.close();
  }
}

/** Kysely's SQLite dialect over one better-sqlite3 connection, with a fair queue and cached statements. */
export class BetterSqliteDialect extends SqliteDialect {
  readonly #sqlite: SQLite.Database;

  constructor(sqlite: SQLite.Database) {
    super({ database: sqlite });
    this.#sqlite = sqlite;
  }

  override createDriver(): Driver {
    return new FairSqliteDriver(this.#sqlite);
  }
}
