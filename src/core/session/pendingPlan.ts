import { storageKeys } from '../storageKeys';

export type PendingPlan = 'basic' | 'pro';

// The plan chosen before signing in; kept in the window store so it dies with the window.
export function getPendingPlan(): PendingPlan | null {
  const value = sessionStorage.getItem(storageKeys.pendingPlan);
  return value === 'basic' || value === 'pro' ? value : null;
}

export function setPendingPlan(plan: PendingPlan): void {
  sessionStorage.setItem(storageKeys.pendingPlan, plan);
}

export function clearPendingPlan(): void {
  sessionStorage.removeItem(storageKeys.pendingPlan);
}
