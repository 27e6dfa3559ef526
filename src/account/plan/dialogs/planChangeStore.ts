import { createStore, type StoreApi } from 'zustand/vanilla';
import type { planApi } from '../../../core/services/planApi';
import type { PaidPlanId } from '../../planScreenRules';
import type { ErrorLine, PlanChange } from '../../PlanScreenStore';

export interface PlanChangeState {
  /** The plan whose confirmation is open. */
  target: PaidPlanId | null;
  upgrading: boolean;
  downgrading: boolean;
  show(target: PaidPlanId): void;
  close(): void;
  confirm(): Promise<void>;
}

export type PlanChangeStore = StoreApi<PlanChangeState>;

export interface PlanChangeDeps {
  planApi: Pick<typeof planApi, 'changePlan' | 'syncSubscription'>;
  currentId: () => string;
  restart: () => void;
  pageError: ErrorLine;
  accepted: (change: PlanChange) => void;
}

// Long enough to read the notice before the client starts over.
const delays = { upgrade: 3000, downgrade: 5000 };

const texts = {
  downgrade: 'ダウングレードに失敗しました。しばらくしてから再度お試しください',
  upgrade: 'プランのアップグレードに失敗しました。しばらくしてから再度お試しください',
};

/** The confirmation of a switch between basic and pro, and the switch it confirms. */
export function createPlanChangeStore(deps: PlanChangeDeps): PlanChangeStore {
  const { planApi: api, pageError } = deps;

  const change = async (kind: PlanChange, run: () => Promise<void>) => {
    try {
      await run();
      deps.accepted(kind);
      // Not cancelled by leaving: the account has changed and every screen must see it.
      setTimeout(deps.restart, delays[kind]);
    } catch {
      pageError.show(texts[kind]);
    }
  };

  return createStore<PlanChangeState>()((set, get) => ({
    target: null,
    upgrading: false,
    downgrading: false,

    show(target) {
      set({ target });
    },
    close() {
      set({ target: null });
    },

    async confirm() {
      const { target } = get();
      if (!target) return;
      set({ target: null });
      pageError.clear();
      if (deps.currentId() === 'pro' && target === 'basic') {
        set({ downgrading: true });
        await change('downgrade', () => api.changePlan('basic'));
        set({ downgrading: false });
        return;
      }
      set({ upgrading: true });
      await change('upgrade', async () => {
        await api.changePlan(target);
        await api.syncSubscription().catch(() => undefined);
      });
      set({ upgrading: false });
    },
  }));
}
