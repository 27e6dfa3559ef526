import type { StoreApi } from 'zustand/vanilla';
import { photoApi } from '../core/services/photoApi';
import { planApi } from '../core/services/planApi';
import { createPlanStore, type PlanState } from '../core/stores/planStore';
import { groupApi, type GroupApi } from './groupApi';
import { createGroupStore, type GroupStore } from './groupStore';

/** The state holders of one visit to the group screen. */
export interface GroupScreenStores {
  /** Called after mount: the first call starts the look-ups; the function it returns ends the visit. */
  attach(): () => void;
  groups: GroupStore;
  plan: StoreApi<PlanState>;
}

export interface GroupServices {
  groupApi: GroupApi;
  photoApi: Pick<typeof photoApi, 'invalidateGroups'>;
  planApi: Pick<typeof planApi, 'getMyPlan'>;
}

export function groupScreenStoresOver(services: GroupServices): () => GroupScreenStores {
  return () => {
    const groups = createGroupStore(services);
    const plan = createPlanStore({ planApi: services.planApi });
    let started = false;
    return {
      groups,
      plan,
      attach() {
        const detach = groups.attach();
        if (!started) {
          started = true;
          void groups.getState().load();
          void plan.getState().refresh();
        }
        return detach;
      },
    };
  };
}

export const createGroupScreenStores = groupScreenStoresOver({ groupApi, photoApi, planApi });
