/*
 * Builds the payment tables in keyed steps, each with only an `up`. The steps depend on their
 * order: the first creates `checkout_sessions`, the second widens it and adds the Stripe tables,
 * and the last two add columns to tables made before them. Kysely's migrator sorts by key and
 * remembers finished steps by key, so a renamed key would count as a new step.
 */
import type { Kysely, Migration } from 'kysely';
import { engineOf } from '../db/database';

export const migrations: Record<string, Migration> = {
  '500_payments': {
    async up(db: Kysely<unknown>) {
      // `plan` stays null for a storage block, and `completed_at` until the checkout closes. Times
      // are ISO strings of 24 characters, so they fit in 30.
      await db.schema
        .createTable('checkout_sessions')
        .addColumn('id', 'varchar(64)', (c) => c.primaryKey())
        .addColumn('user_id', 'integer', (c) =>
          c.notNull().references('users.id').onDelete('cascade'),
        )
        .addColumn('provider', 'varchar(30)', (c) => c.notNull())
        .addColumn('kind', 'varchar(20)', (c) => c.notNull())
        .addColumn('plan', 'varchar(20)')
        .addColumn('amount_yen', 'integer', (c) => c.notNull())
        .addColumn('status', 'varchar(20)', (c) => c.notNull())
        .addColumn('created_at', 'varchar(30)', (c) => c.notNull())
        .addColumn('expires_at', 'varchar(30)', (c) => c.notNull())
        .addColumn('completed_at', 'varchar(30)')
        .execute();
      // The foreign key alone brings no index; without this one, deleting a user would scan the
      // table for the cascade.
      await db.schema
        .createIndex('checkout_sessions_user_id')
        .on('checkout_sessions')
        .column('user_id')
        .execute();
    },
  },
  // Stripe's ids are promised up to 255 characters (a checkout session's are 66 today).
  '510_stripe': {
    async up(db: Kysely<unknown>) {
      // SQLite keeps any length in a varchar; PostgreSQL would refuse a longer id.
      if (engineOf(db) === 'postgres') {
        await db.schema
          .alterTable('checkout_sessions')
          .alterColumn('id', (c) => c.setDataType('varchar(255)'))
          .execute();
      }
      // Nullable because the row is stored before Stripe is asked for its session.
      await db.schema
        .alterTable('checkout_sessions')
        .addColumn('provider_session_id', 'varchar(255)')
        .execute();
      await db.schema.alterTable('users').addColumn('stripe_customer_id', 'varchar(255)').execute();
      await db.schema
        .alterTable('users')
        .addColumn('stripe_subscription_id', 'varchar(255)')
        .execute();
      // `user_id` is not unique: one account can have several subscriptions, and
      // `stripeStatusesOf` orders them by `created`.
      await db.schema
        .createTable('stripe_subscriptions')
        .addColumn('id', 'varchar(255)', (c) => c.primaryKey())
        .addColumn('user_id', 'integer', (c) =>
          c.notNull().references('users.id').onDelete('cascade'),
        )
        .addColumn('status', 'varchar(30)', (c) => c.notNull())
        .addColumn('period_end', 'varchar(30)')
        .addColumn('created', 'bigint', (c) => c.notNull())
        .addColumn('state_at', 'bigint', (c) => c.notNull())
        .addColumn('push_due', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await db.schema
        .createIndex('stripe_subscriptions_user_id')
        .on('stripe_subscriptions')
        .column('user_id')
        .execute();
      // The primary key makes a second insert of the same key conflict.
      await db.schema
        .createTable('stripe_applied')
        .addColumn('key', 'varchar(255)', (c) => c.primaryKey())
        .addColumn('applied_at', 'varchar(30)', (c) => c.notNull())
        .execute();
    },
  },
  // A checkout opened from the phone app ends on a page that opens the app again (returnPaths.ts).
  '520_checkout_app_return': {
    async up(db: Kysely<unknown>) {
      // The default is needed for rows already stored: they get 0, so `returnPath` sends them to
      // the plan screen.
      await db.schema
        .alterTable('checkout_sessions')
        .addColumn('app_return', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
    },
  },
  // A failed renewal keeps the plan for a grace period (stripeState.ts).
  '530_stripe_payment_grace': {
    async up(db: Kysely<unknown>) {
      // Null means no grace end is reported by `billingOf`, even while the status is `past_due`.
      await db.schema
        .alterTable('stripe_subscriptions')
        .addColumn('payment_failed_at', 'varchar(30)')
        .execute();
    },
  },
};
