/*
 * Computes counts and the busy flag afresh from the controller's state; the counts walk order and
 * look each id up in items.
 */
import type { UploadControllerState } from './uploadController';
import { isSendable } from './uploadItems';

type Selection = Pick<UploadControllerState, 'order' | 'items'>;

const countOf = (s: Selection, test: (id: string) => boolean) => s.order.filter(test).length;

export const failedCount = (s: Selection) => countOf(s, (id) => s.items[id]?.phase === 'failed');

/**
 * Failed items count too, since isSendable accepts them for another try.
 */
export const sendableCount = (s: Selection) =>
  countOf(s, (id) => {
    const item = s.items[id];
    return !!item && isSendable(item);
  });

export const duplicateCount = (s: Selection) => countOf(s, (id) => !!s.items[id]?.known);

export const isBusy = (s: Pick<UploadControllerState, 'status'>) =>
  s.status.uploading || s.status.converting;
