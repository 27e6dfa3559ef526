import Database from 'better-sqlite3';
import { join } from 'node:path';
import { dataDir } from './fixtures';

type Row = Record<string, string | number | null>;

/** Opens the running server's database (WAL, so it can be changed while the server runs), runs `work`, closes it. */
export function withDatabase<T>(work: (db: Database.Database) => T): T {
  const db = new Database(join(dataDir(), 'ombrine.db'));
  db.pragma('busy_timeout = 5000');
  try {
    return work(db);
  } finally {
    db.close();
  }
}

/** Sets columns of one `users` row (snake_case names, e.g. { last_login_at: daysAgo(31) }); throws if no such user. */
export function updateUser(username: string, changes: Row): void {
  const columns = Object.keys(changes);
  if (columns.length === 0 || columns.some((column) => !/^[a-z_]+$/.test(column))) {
    throw new Error(`not a list of column names: ${columns.join(', ')}`);
  }
  const assignments = columns.map((column) => `${column} = @${column}`).join(', ');
  const result = withDatabase((db) =>
    db
      .prepare(`UPDATE users SET ${assignments} WHERE username = @matchUsername`)
      .run({ ...changes, matchUsername: username }),
  );
  if (result.changes !== 1) throw new Error(`no user named ${username}`);
}

/** Puts a user on a plan ("free", "basic", "pro", "privileged") without going through payment. */
export function setPlan(username: string, plan: 'free' | 'basic' | 'pro' | 'privileged'): void {
  updateUser(username, { plan });
}

/**
 * Makes a user an administrator (with the administrators' own plan, as the server's
 * create-admin command does) or a plain free member; a new sign-in carries the role.
 */
export function setRole(username: string, role: 'ADMIN' | 'USER'): void {
  updateUser(username, role === 'ADMIN' ? { role, plan: 'admin' } : { role, plan: 'free' });
}

/** Reads one `users` row by name, or undefined. */
export function findUser(username: string): Row | undefined {
  return withDatabase(
    (db) => db.prepare('SELECT * FROM users WHERE username = ?').get(username) as Row | undefined,
  );
}

/** The moment `days` days before now, in the database's date-time form (ISO 8601, UTC). */
export function daysAgo(days: number): string {
  return new Date(Date.now() - days * 86_400_000).toISOString();
}
