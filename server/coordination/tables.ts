/**
 * Attempts counted in one fixed window per limiter and key (a client address, an account): the
 * counts every instance of the service shares.
 */
export interface RateLimitsTable {
  limiter: string;
  key: string;
  hits: number;
  /** ISO-8601 UTC: the window's end; a later attempt opens a new one. */
  expires_at: string;
}

/** Who does a piece of work no two instances may do at once, and until when nobody else may. */
export interface LeasesTable {
  name: string;
  holder: string;
  /** ISO-8601 UTC. */
  expires_at: string;
}

export interface CoordinationTables {
  rate_limits: RateLimitsTable;
  leases: LeasesTable;
}
