import { createStore, type StoreApi } from 'zustand/vanilla';
import { planApi as defaultPlanApi } from '../services/planApi';
import type { PlanInfo } from '../records/plans';

export interface PlanState {
  plan: PlanInfo | null;
  refresh(): Promise<void>;
}

/** Holds the plan for one screen; its screen refreshes it after mount. A failed fetch keeps what was there. */
export function createPlanStore(
  deps: { planApi?: Pick<typeof defaultPlanApi, 'getMyPlan'> } = {},
): StoreApi<PlanState> {
  const planApi = deps.planApi ?? defaultPlanApi;
  return createStore<PlanState>()((set) => ({
    plan: null,
    async refresh() {
      try {
        set({ plan: await planApi.getMyPlan() });
      } catch {
        // Consumers fall back to their rule for an absent plan; nothing is shown.
      }
    },
  }));
}
