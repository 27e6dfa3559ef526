/*
 * Holds the state of the settings tab in two independent halves: the cap on FREE members and the
 * per-plan limits. Each half keeps the stored values apart from the typed texts, so a failed save
 * loses neither. Typed text is turned into integers and checked against the contract schemas
 * before a request goes out, and failures end as a message in that half's error field instead of a
 * rejected promise. A cap save may pause in capToConfirm until confirmCap or cancelCap; a row save
 * holds savingRow and then shows a timed mark.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';
import { freeMemberCap } from '../../contract/freeMembers';
import { planLimitsBody } from '../../contract/planLimits';
import { serverMessageOr } from '../core/errorText';
import { inputProblem } from '../core/inputProblem';
import type { AdminApi } from './adminApi';
import type { PlanLimitValues } from './adminRecords';
import { PlanLimitTable, type PlanLimitRowKey } from './planLimitTable';
import { integerOf } from './typedInteger';

/**
 * Exported length of time, in milliseconds, that savedRow stays set after a successful save.
 */
export const savedMarkMs = 3000;

export interface SettingsTabState {
  /**
   * The last cap loaded or successfully saved; null until then.
   */
  cap: number | null;
  /**
   * Raw field text, kept as typed so that an empty or half-typed number can stand in the field.
   */
  capText: string;
  capLoading: boolean;
  capSaving: boolean;
  capError: string | null;
  /** FREE members who signed in of late: registration stops once they reach the cap. */
  recentFreeMembers: number | null;
  /** A cap that stops registration at once, waiting for the administrator's word. */
  capToConfirm: number | null;
  limits: PlanLimitValues | null;
  /**
   * Field texts by database key, across all rows; a successful loadLimits replaces the whole
   * record, unsaved edits included.
   */
  limitTexts: Record<string, string>;
  limitsLoading: boolean;
  /**
   * The row being saved, which also acts as the lock that keeps other rows from starting.
   */
  savingRow: PlanLimitRowKey | null;
  savedRow: PlanLimitRowKey | null;
  limitsError: string | null;

  loadCap(): Promise<void>;
  setCapText(text: string): void;
  saveCap(): Promise<void>;
  confirmCap(): Promise<void>;
  cancelCap(): void;
  clearCapError(): void;
  loadLimits(): Promise<void>;
  setLimitText(dbKey: string, text: string): void;
  saveRow(row: PlanLimitRowKey): Promise<void>;
  clearLimitsError(): void;
  dispose(): void;
}

export type SettingsTabStore = StoreApi<SettingsTabState>;

/** The typed cap, or null while it is none the server takes. */
export const capValue = (text: string) => {
  // Unreadable text and out-of-range numbers both end as null: "" and "0" give null, "99999" gives
  // 99999.
  const checked = freeMemberCap.safeParse(integerOf(text));
  return checked.success ? checked.data : null;
};

export function createSettingsTabStore(deps: {
  adminApi: Pick<
    AdminApi,
    | 'getFreeMemberLimit'
    | 'getFreeMemberStatus'
    | 'setFreeMemberLimit'
    | 'getPlanLimits'
    | 'setPlanLimits'
  >;
}): SettingsTabStore {
  const { adminApi } = deps;
  // Kept outside the state because no view needs it; one timer serves all rows, as only one mark
  // shows at a time.
  let markTimer: ReturnType<typeof setTimeout> | undefined;

  return createStore<SettingsTabState>()((set, get) => {
    // Shared by saveCap and confirmCap, so a confirmed cap and an unquestioned one are written the
    // same way. It performs no check itself: callers pass a number that capValue has accepted.
    async function saveCapValue(limit: number) {
      set({ capSaving: true, capError: null });
      try {
        await adminApi.setFreeMemberLimit(limit);
        // Set after the reply, so a refused save leaves the former cap on display.
        set({ cap: limit });
      } catch (failure) {
        set({ capError: serverMessageOr(failure, '保存に失敗しました') });
      } finally {
        set({ capSaving: false });
      }
    }

    return {
      cap: null,
      capText: '',
      capLoading: false,
      capSaving: false,
      capError: null,
      recentFreeMembers: null,
      capToConfirm: null,
      limits: null,
      limitTexts: {},
      limitsLoading: false,
      savingRow: null,
      savedRow: null,
      limitsError: null,

      async loadCap() {
        set({ capLoading: true, capError: null });
        // A secondary figure: without it the cap still loads and saves.
        adminApi.getFreeMemberStatus().then(
          ({ recentCount }) => set({ recentFreeMembers: recentCount }),
          () => undefined,
        );
        try {
          const cap = await adminApi.getFreeMemberLimit();
          // The field is overwritten along with the stored cap, so a reload discards an unsaved
          // edit.
          set({ cap, capText: String(cap) });
        } catch (failure) {
          set({ capError: serverMessageOr(failure, 'FREE会員上限の取得に失敗しました') });
        } finally {
          set({ capLoading: false });
        }
      },

      setCapText: (capText) => set({ capText }),

      async saveCap() {
        // The text is checked again here, so the action holds its rule even when it is called
        // without the button.
        const limit = capValue(get().capText);
        if (limit === null || get().capSaving) return;
        const recent = get().recentFreeMembers;
        // Registration stops when the recent count reaches the cap, hence "at or below": with 42
        // recent members, 42 is asked about and 43 is not. An unknown count skips the question and
        // saves.
        if (recent !== null && limit <= recent) set({ capToConfirm: limit });
        else await saveCapValue(limit);
      },

      async confirmCap() {
        const limit = get().capToConfirm;
        // Cleared before the save starts, which closes the dialog at once and leaves a second
        // press with null and nothing to send.
        set({ capToConfirm: null });
        if (limit !== null) await saveCapValue(limit);
      },

      cancelCap: () => set({ capToConfirm: null }),

      clearCapError: () => set({ capError: null }),

      async loadLimits() {
        set({ limitsLoading: true, limitsError: null });
        try {
          const limits = await adminApi.getPlanLimits();
          // Each number becomes field text, for example -1 becomes "-1", under the same key it is
          // stored by.
          const limitTexts = Object.fromEntries(
            Object.entries(limits).map(([key, value]) => [key, String(value)]),
          );
          set({ limits, limitTexts });
        } catch (failure) {
          set({ limitsError: serverMessageOr(failure, 'プラン別制限の取得に失敗しました') });
        } finally {
          set({ limitsLoading: false });
        }
      },

      // A new record is built instead of changing the old one, so subscribers comparing by
      // reference see the edit.
      setLimitText: (dbKey, text) => set({ limitTexts: { ...get().limitTexts, [dbKey]: text } }),

      async saveRow(rowKey) {
        // One row at a time: a second save would end the first row's mark early.
        if (get().savingRow !== null) return;
        const row = PlanLimitTable.find((r) => r.key === rowKey);
        if (!row) return;
        const values: PlanLimitValues = {};
        for (const { dbKey } of row.plans) {
          // A key that was never loaded or typed counts as empty text and stops the row, so a
          // partial row is not sent.
          const value = integerOf(get().limitTexts[dbKey] ?? '');
          if (value === null) {
            set({ limitsError: '数値を入力してください', savedRow: null });
            return;
          }
          values[dbKey] = value;
        }
        // The server's rule, in its words: a value it would refuse is not sent.
        const problem = inputProblem(planLimitsBody, values);
        // A refusal leaves savingRow untouched, since it is taken only once the whole row has
        // passed.
        if (problem) {
          set({ limitsError: problem, savedRow: null });
          return;
        }
        // There is no await between the lock test at the top and this line, so two calls cannot
        // both get through.
        set({ savingRow: rowKey, limitsError: null, savedRow: null });
        try {
          await adminApi.setPlanLimits(values);
          // Merged over the limits as they stand now, because the request carried this row's keys
          // alone.
          set({ limits: { ...get().limits, ...values }, savedRow: rowKey });
          // Without this, the timer of an earlier save could remove the new mark before its 3000
          // ms are over.
          clearTimeout(markTimer);
          markTimer = setTimeout(() => set({ savedRow: null }), savedMarkMs);
        } catch (failure) {
          set({ limitsError: serverMessageOr(failure, '保存に失敗しました') });
        } finally {
          set({ savingRow: null });
        }
      },

      clearLimitsError: () => set({ limitsError: null }),

      // Cancels the pending end of the mark, so that timer does not write to the store after its
      // owner is done with it.
      dispose() {
        clearTimeout(markTimer);
      },
    };
  });
}
