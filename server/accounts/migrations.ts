import { sql, type Kysely, type Migration } from 'kysely';
import { idColumn } from '../db/columns';

export const migrations: Record<string, Migration> = {
  '100_accounts': {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('users')
        .$call(idColumn(db))
        .addColumn('username', 'varchar(100)', (c) => c.notNull().unique())
        .addColumn('password_hash', 'varchar(255)', (c) => c.notNull())
        .addColumn('email', 'varchar(254)')
        .addColumn('role', 'varchar(10)', (c) => c.notNull().defaultTo('USER'))
        .addColumn('active_flag', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('plan', 'varchar(20)', (c) => c.notNull().defaultTo('free'))
        .addColumn('storage_limit_mb', 'integer')
        .addColumn('custom_limits', 'text')
        .addColumn('browser_id', 'varchar(100)')
        .addColumn('created_at', 'varchar(30)', (c) => c.notNull())
        .addColumn('last_login_at', 'varchar(30)')
        .addColumn('previous_login_at', 'varchar(30)')
        .addColumn('dormant_disabled_at', 'varchar(30)')
        .addColumn('cancelled_at', 'varchar(30)')
        .addColumn('scheduled_delete_at', 'varchar(30)')
        .addColumn('password_changed_at', 'varchar(30)')
        .addColumn('subscription_expires_at', 'varchar(30)')
        .addColumn('subscription_cancel_at_period_end', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('pending_plan', 'varchar(20)')
        .addColumn('addon_blocks', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('addon_blocks_pending_removal', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await db.schema
        .createIndex('users_scheduled_delete_at')
        .on('users')
        .column('scheduled_delete_at')
        .execute();

      await db.schema
        .createTable('sessions')
        .addColumn('token_hash', 'varchar(64)', (c) => c.primaryKey())
        .addColumn('user_id', 'integer', (c) =>
          c.notNull().references('users.id').onDelete('cascade'),
        )
        .addColumn('created_at', 'varchar(30)', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('sessions_user_id').on('sessions').column('user_id').execute();

      await db.schema
        .createTable('verification_codes')
        .addColumn('user_id', 'integer', (c) =>
          c.notNull().references('users.id').onDelete('cascade'),
        )
        .addColumn('purpose', 'varchar(30)', (c) => c.notNull())
        .addColumn('code_hash', 'varchar(64)', (c) => c.notNull())
        .addColumn('expires_at', 'varchar(30)', (c) => c.notNull())
        .addColumn('failed_attempts', 'integer', (c) => c.notNull().defaultTo(0))
        .addPrimaryKeyConstraint('verification_codes_pk', ['user_id', 'purpose'])
        .execute();

      await db.schema
        .createTable('settings')
        .addColumn('key', 'varchar(100)', (c) => c.primaryKey())
        .addColumn('value', 'text', (c) => c.notNull())
        .execute();
      await sql`insert into settings (key, value) values ('free_member_limit', '1000')`.execute(db);

      await db.schema
        .createTable('wallpapers')
        .addColumn('user_id', 'integer', (c) =>
          c.primaryKey().references('users.id').onDelete('cascade'),
        )
        .addColumn('wallpaper_type', 'varchar(10)', (c) => c.notNull())
        .addColumn('preset_key', 'varchar(30)')
        .addColumn('opacity', 'integer')
        .addColumn('blur_enabled', 'integer')
        .addColumn('image_key', 'varchar(255)')
        .addColumn('image_type', 'varchar(30)')
        .addColumn('updated_at', 'varchar(30)', (c) => c.notNull())
        .execute();
    },
  },
  '110_username_keys': {
    // Existing names get their key; where two already differ only in case or form, the oldest
    // keeps the key and the others keep their exact names (and can still sign in with them).
    async up(db: Kysely<unknown>) {
      await db.schema.alterTable('users').addColumn('username_key', 'varchar(400)').execute();
      const users = await sql<{ id: number; username: string }>`
        select id, username from users order by id`.execute(db);
      const taken = new Set<string>();
      for (const { id, username } of users.rows) {
        // The fold as it was when keys began; later rules must not change stored keys.
        const key = username.normalize('NFC').toLowerCase();
        if (taken.has(key)) continue;
        taken.add(key);
        await sql`update users set username_key = ${key} where id = ${id}`.execute(db);
      }
      // Not users_username_key: PostgreSQL gives that name to the unique constraint on username.
      await db.schema
        .createIndex('users_by_username_key')
        .unique()
        .on('users')
        .column('username_key')
        .execute();
    },
  },
  '120_code_ceilings': {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('code_ceilings')
        .addColumn('user_id', 'integer', (c) =>
          c.primaryKey().references('users.id').onDelete('cascade'),
        )
        .addColumn('wrong_codes', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('counted_since', 'varchar(30)')
        .addColumn('blocked_until', 'varchar(30)')
        .execute();
    },
  },
  '130_sessions_last_used_at': {
    // Sessions kept no last use before; their start stands in for it. The empty default only
    // lets the column be added as not null (SQLite cannot add the constraint later).
    async up(db: Kysely<unknown>) {
      await db.schema
        .alterTable('sessions')
        .addColumn('last_used_at', 'varchar(30)', (c) => c.notNull().defaultTo(''))
        .execute();
      await sql`update sessions set last_used_at = created_at`.execute(db);
    },
  },
};
