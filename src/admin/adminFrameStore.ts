import { createStore, type StoreApi } from 'zustand/vanilla';
import type { Inquiry } from './adminRecords';

export const adminTabs = [
  'adminReset',
  'adminStorage',
  'adminUsers',
  'adminBoard',
  'adminSettings',
] as const;

export type AdminTab = (typeof adminTabs)[number];

/** What a tab holder gives the frame: the state a tab switch drops. */
export interface TabPart {
  clearTransient(): void;
}

export interface AdminFrameState {
  tab: AdminTab;
  /** One username for the password and the storage tab. */
  targetUsername: string;
  /** The board's inquiries once loaded; the tab badge counts them. */
  inquiries: readonly Inquiry[] | null;
  /** Also for the tab already selected: it reloads and empties its forms. */
  selectTab(tab: AdminTab): void;
  setTargetUsername(username: string): void;
  setInquiries(inquiries: readonly Inquiry[]): void;
}

export type AdminFrameStore = StoreApi<AdminFrameState>;

export const selectUnansweredCount = (s: AdminFrameState) =>
  s.inquiries?.filter((inquiry) => inquiry.status === 0).length ?? 0;

export function createAdminFrameStore(deps: {
  parts: readonly TabPart[];
  /** The session's error, which the password tab shows. */
  clearSessionError: () => void;
  loads: Partial<Record<AdminTab, () => void>>;
}): AdminFrameStore {
  return createStore<AdminFrameState>()((set) => ({
    tab: 'adminReset',
    targetUsername: '',
    inquiries: null,

    selectTab(tab) {
      set({ tab, targetUsername: '' });
      for (const part of deps.parts) part.clearTransient();
      deps.clearSessionError();
      deps.loads[tab]?.();
    },

    setTargetUsername: (targetUsername) => set({ targetUsername }),
    setInquiries: (inquiries) => set({ inquiries }),
  }));
}
