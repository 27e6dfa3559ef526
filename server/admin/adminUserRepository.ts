import type { Db } from '../db/database';
import type { UserRow } from '../accounts/tables';

export function listAllUsers(db: Db): Promise<UserRow[]> {
  return db.selectFrom('users').selectAll().orderBy('id').execute();
}
