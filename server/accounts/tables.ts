import type { Generated, Insertable, Selectable, Updateable } from 'kysely';

// Date-time columns (*_at) hold ISO-8601 UTC texts (Date.toISOString()); the wire shows them as local texts.

export type Role = 'ADMIN' | 'USER';
export type PlanId = 'free' | 'basic' | 'pro' | 'privileged' | 'admin';

export interface UsersTable {
  id: Generated<number>;
  username: string;
  /**
   * The name in NFC and lower case, unique: no two accounts differ only in case or form. Null
   * only for accounts that shared a key with an older one before keys were kept.
   */
  username_key: string | null;
  password_hash: string;
  email: string | null;
  role: Role;
  /** 1 may sign in, 0 disabled (by an administrator, or by dormancy). */
  active_flag: number;
  plan: PlanId;
  /** Per-user quota override in MB; null takes the plan's quota. */
  storage_limit_mb: number | null;
  /** JSON text of the per-user limits of the privileged plan; null takes the defaults. */
  custom_limits: string | null;
  browser_id: string | null;
  created_at: string;
  last_login_at: string | null;
  previous_login_at: string | null;
  /** Set when dormancy switched the account off; an administrator's re-enabling leaves it until the next sign-in. */
  dormant_disabled_at: string | null;
  cancelled_at: string | null;
  scheduled_delete_at: string | null;
  password_changed_at: string | null;
  subscription_expires_at: string | null;
  subscription_cancel_at_period_end: number;
  pending_plan: PlanId | null;
  addon_blocks: number;
  addon_blocks_pending_removal: number;
  /** The account's Stripe Customer, made at its first card checkout. */
  stripe_customer_id: string | null;
  /** The Stripe subscription that bills the account now; null for a local or granted plan. */
  stripe_subscription_id: string | null;
  /**
   * Bytes of the user's photos, changed in the transactions that add or remove them (reading a
   * SUM over 100,000 rows on every call was too slow); the administrator's recalculation repairs it.
   */
  used_bytes: Generated<number>;
  /**
   * Counts the changes to the order of the user's photos (one added, removed or re-dated): the
   * page starts the listing remembers hold for one value.
   */
  photo_order_version: Generated<number>;
}

export interface SessionsTable {
  /** SHA-256 (hex) of the bearer token; the token itself is never stored. */
  token_hash: string;
  user_id: number;
  created_at: string;
  /** The last request made with it, written at most once an hour (see sessions.ts). */
  last_used_at: string;
}

export type CodePurpose = 'forgot-password' | 'change-password';

export interface VerificationCodesTable {
  user_id: number;
  purpose: CodePurpose;
  code_hash: string;
  expires_at: string;
  failed_attempts: number;
}

/** Wrong codes of an account over a day; past the ceiling no code is issued until `blocked_until`. */
export interface CodeCeilingsTable {
  user_id: number;
  wrong_codes: number;
  counted_since: string | null;
  blocked_until: string | null;
}

export interface SettingsTable {
  key: string;
  value: string;
}

export interface WallpapersTable {
  user_id: number;
  wallpaper_type: 'none' | 'preset' | 'custom';
  preset_key: string | null;
  opacity: number | null;
  blur_enabled: number | null;
  /** Storage key of the user's own picture, kept when another background is chosen. */
  image_key: string | null;
  image_type: string | null;
  updated_at: string;
}

export interface AccountTables {
  users: UsersTable;
  sessions: SessionsTable;
  verification_codes: VerificationCodesTable;
  code_ceilings: CodeCeilingsTable;
  settings: SettingsTable;
  wallpapers: WallpapersTable;
}

export type UserRow = Selectable<UsersTable>;
export type NewUser = Insertable<UsersTable>;
export type UserUpdate = Updateable<UsersTable>;
export type WallpaperRow = Selectable<WallpapersTable>;
