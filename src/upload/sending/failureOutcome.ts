import { isApiFailure } from '../../core/apiClient';
import { userErrorText } from '../../core/errorText';
import { isNetworkFailure } from '../../core/offline/network';
import { offlineUploadText } from '../uploadTexts';
import { PreparationError } from '../prepareImage';

/**
 * What a failed file means for the rest: `file` fails that file and the series goes on; `series`
 * is a failure every later file would meet too, so the series stops; `stored` is the album
 * answering that it already holds the file; `cancelled` is the user's own doing.
 */
export type FailureOutcome =
  | { kind: 'file'; reason: string }
  | { kind: 'series'; text: string }
  | { kind: 'stored'; photoId: number }
  | { kind: 'cancelled' };

// Refusals of the request's own content: another file may well pass.
const fileOwnedStatuses = new Set([400, 413, 415, 422]);

export function failureOutcome(error: unknown): FailureOutcome {
  if (error instanceof PreparationError) return { kind: 'file', reason: error.message };
  if (!isApiFailure(error)) return { kind: 'file', reason: userErrorText(error) };
  if (error.aborted) return { kind: 'cancelled' };
  const photoId = (error.body as { photoId?: unknown } | undefined)?.photoId;
  if (error.status === 409 && typeof photoId === 'number') return { kind: 'stored', photoId };
  if (error.status !== undefined && fileOwnedStatuses.has(error.status))
    return { kind: 'file', reason: userErrorText(error) };
  // No reply, signed out, over quota, the service or its disk down: the next file meets it too.
  // No reply at all is most often the network gone.
  return {
    kind: 'series',
    text: isNetworkFailure(error) ? offlineUploadText : userErrorText(error),
  };
}
