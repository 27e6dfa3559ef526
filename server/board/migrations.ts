/*
 * Creates the four board tables with their indexes in a single migration. The order of steps
 * follows the foreign keys: notices comes before notice_reads and inquiry_replies, and inquiries
 * before inquiry_replies, while the users table is expected to exist already. Deleting a user
 * cascades to that user's personal notices, read marks and inquiries, and through the inquiries to
 * their replies.
 */
import type { Kysely, Migration } from 'kysely';
import { idColumn } from '../db/columns';

export const migrations: Record<string, Migration> = {
  '400_board': {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('notices')
        .$call(idColumn(db))
        .addColumn('title', 'varchar(255)', (c) => c.notNull())
        .addColumn('body', 'text', (c) => c.notNull())
        .addColumn('target_user_id', 'integer', (c) => c.references('users.id').onDelete('cascade'))
        .addColumn('created_at', 'varchar(30)', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('notices_target_user_id')
        .on('notices')
        .column('target_user_id')
        .execute();

      // The composite key allows one mark per user and notice; markAllRead names the same two
      // columns in its conflict clause and depends on it.
      await db.schema
        .createTable('notice_reads')
        .addColumn('notice_id', 'integer', (c) =>
          c.notNull().references('notices.id').onDelete('cascade'),
        )
        .addColumn('user_id', 'integer', (c) =>
          c.notNull().references('users.id').onDelete('cascade'),
        )
        .addColumn('read_at', 'varchar(30)', (c) => c.notNull())
        .addPrimaryKeyConstraint('notice_reads_pk', ['user_id', 'notice_id'])
        .execute();
      // The primary key leads with user_id, so a search by notice_id alone, as when a deleted
      // notice cascades, needs its own index.
      await db.schema
        .createIndex('notice_reads_notice_id')
        .on('notice_reads')
        .column('notice_id')
        .execute();

      await db.schema
        .createTable('inquiries')
        .$call(idColumn(db))
        .addColumn('user_id', 'integer', (c) =>
          c.notNull().references('users.id').onDelete('cascade'),
        )
        .addColumn('subject', 'varchar(255)', (c) => c.notNull())
        .addColumn('body', 'text', (c) => c.notNull())
        .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'varchar(30)', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('inquiries_user_id').on('inquiries').column('user_id').execute();

      // Deleting the linked notice only clears notice_id and keeps the reply; deleting the inquiry
      // removes the reply but leaves its notice standing.
      await db.schema
        .createTable('inquiry_replies')
        .$call(idColumn(db))
        .addColumn('inquiry_id', 'integer', (c) =>
          c.notNull().references('inquiries.id').onDelete('cascade'),
        )
        .addColumn('body', 'text', (c) => c.notNull())
        .addColumn('target_type', 'integer', (c) => c.notNull())
        .addColumn('notice_id', 'integer', (c) => c.references('notices.id').onDelete('set null'))
        .addColumn('created_at', 'varchar(30)', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('inquiry_replies_inquiry_id')
        .on('inquiry_replies')
        .column('inquiry_id')
        .execute();
    },
  },
};
