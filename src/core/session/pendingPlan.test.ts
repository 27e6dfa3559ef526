/*
 * Checks that the pending plan goes through the window store alone and that reading it accepts
 * only the two paid plan names.
 */
import { describe, expect, it } from 'vitest';
import { storageKeys } from '../storageKeys';
import { clearPendingPlan, getPendingPlan, setPendingPlan } from './pendingPlan';

describe('pending plan', () => {
  it('lives in the window store, not the local one', () => {
    expect(getPendingPlan()).toBeNull();
    setPendingPlan('pro');
    expect(getPendingPlan()).toBe('pro');
    expect(sessionStorage.getItem(storageKeys.pendingPlan)).toBe('pro');
    expect(localStorage.getItem(storageKeys.pendingPlan)).toBeNull();
    clearPendingPlan();
    expect(getPendingPlan()).toBeNull();
  });

  // The match is exact, so the capitals in 'PRO' are enough to make it read as null.
  it.each(['free', 'PRO', ''])('ignores a stored %j that is no paid plan', (value) => {
    sessionStorage.setItem(storageKeys.pendingPlan, value);
    expect(getPendingPlan()).toBeNull();
  });
});
