/** One row per key of the plan-wide limit table (free, basic and pro plans). */
export interface PlanLimitsTable {
  key: string;
  /** -1 unlimited, 0 forbidden, N at most N. */
  value: number;
}

export interface PlanTables {
  plan_limits: PlanLimitsTable;
}
