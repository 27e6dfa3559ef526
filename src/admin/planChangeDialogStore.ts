/*
 * Keeps the state of the dialog that changes a user's plan and, for the privileged plan, the
 * custom limits. Opening copies the user's plan and limits into a form, the setters replace parts
 * of it, and a save checks the numbers, sends the plan, then the limits. Each returned record goes
 * to the list before the next step, and after each server answer the save stops if the store was
 * disposed.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';
import { serverMessageOr } from '../core/errorText';
import { lifetime } from '../core/lifetime';
import type { AdminApi, UserChange } from './adminApi';
import type { AdminUser } from './adminRecords';
import {
  limitsForm,
  readLimitsForm,
  type CustomLimitsForm,
  type LimitFieldProblems,
  type NumberLimitKey,
  type SwitchLimitKey,
} from './customLimitsForm';

export interface PlanDialogState {
  user: AdminUser;
  plan: string;
  form: CustomLimitsForm;
  /** Each field's refusal, shown under it until it is typed in again. */
  wrong: LimitFieldProblems;
  saving: boolean;
  error: string | null;
}

export interface PlanChangeDialogState {
  dialog: PlanDialogState | null;
  open(user: AdminUser): void;
  close(): void;
  choosePlan(plan: string): void;
  setLimitNumber(key: NumberLimitKey, text: string): void;
  setLimitSwitch(key: SwitchLimitKey, on: boolean): void;
  save(): Promise<void>;
  dispose(): void;
}

export type PlanChangeDialogStore = StoreApi<PlanChangeDialogState>;

/** The plan dialog of one user; each record the server returns goes to the list at once. */
export function createPlanChangeDialogStore(deps: {
  adminApi: Pick<AdminApi, 'updateUserPlan' | 'updateCustomLimits'>;
  /** A saved change: the list shows the server's record of the user. */
  userChanged(user: AdminUser): void;
  /** The dialog closed after a full save, with the text to show. */
  saved(notice: string): void;
}): PlanChangeDialogStore {
  const { adminApi } = deps;
  // Ended by dispose: a save under way then applies nothing when it ends.
  const life = lifetime();

  return createStore<PlanChangeDialogState>()((set, get) => {
    // Works only while the dialog still shows this user, so a late progress or failure mark does
    // not land on one opened for somebody else.
    function update(user: AdminUser, change: Partial<PlanDialogState>) {
      const { dialog } = get();
      if (dialog?.user.userId === user.userId) set({ dialog: { ...dialog, ...change } });
    }

    function changeForm(change: (dialog: PlanDialogState) => Partial<PlanDialogState>) {
      const { dialog } = get();
      if (dialog) set({ dialog: { ...dialog, ...change(dialog) } });
    }

    return {
      dialog: null,

      open(user) {
        set({
          dialog: {
            user,
            plan: user.subscriptionPlan ?? 'free',
            form: limitsForm(user.customLimits),
            wrong: {},
            saving: false,
            error: null,
          },
        });
      },

      close() {
        // A running save keeps the dialog open, so its failure has somewhere to show.
        if (!get().dialog?.saving) set({ dialog: null });
      },

      // The form stays as it is, so limits typed before trying another plan are there on the way
      // back.
      choosePlan: (plan) => changeForm(() => ({ plan })),

      // Typing lifts this field's refusal alone; the number is not checked again until the next
      // save.
      setLimitNumber: (key, text) =>
        changeForm(({ form, wrong }) => ({
          form: { ...form, numbers: { ...form.numbers, [key]: text } },
          wrong: { ...wrong, [key]: undefined },
        })),

      setLimitSwitch: (key, on) =>
        changeForm(({ form }) => ({
          form: { ...form, switches: { ...form.switches, [key]: on } },
        })),

      async save() {
        const { dialog } = get();
        if (!dialog || dialog.saving) return;
        const { user, plan } = dialog;
        // Other plans send no limits, so numbers left wrong in the form do not block them.
        const privileged = plan === 'privileged';
        // Every number is checked before any call: a plan saved without its limits is half done.
        const read = privileged ? readLimitsForm(dialog.form) : null;
        if (read && 'wrong' in read) {
          set({ dialog: { ...dialog, wrong: read.wrong } });
          return;
        }
        const live = life.live();
        update(user, { saving: true, error: null });
        let change: UserChange;
        try {
          change = await adminApi.updateUserPlan(user.username, plan);
        } catch (failure) {
          if (!live()) return;
          update(user, {
            saving: false,
            error: serverMessageOr(failure, 'プランの更新に失敗しました'),
          });
          return;
        }
        if (!live()) return;
        // The list gets the new plan now, since the limits call can still fail and the plan would
        // stay changed.
        deps.userChanged(change.user);
        if (read) {
          try {
            change = await adminApi.updateCustomLimits(user.username, read.limits);
          } catch (failure) {
            if (!live()) return;
            const reason = serverMessageOr(failure, 'プランの更新に失敗しました');
            // The dialog takes over the server's record, as the plan has changed; saving again as
            // privileged repeats both calls.
            update(change.user, {
              user: change.user,
              saving: false,
              error: `プランは変更しましたが、カスタム制限は保存されませんでした（${reason}）`,
            });
            return;
          }
          if (!live()) return;
          deps.userChanged(change.user);
        }
        set({ dialog: null });
        // By now change holds the answer of the last call made, so a privileged save shows the
        // message of the limits call.
        deps.saved(change.message ?? 'プランを更新しました');
      },

      dispose: life.end,
    };
  });
}
