import { isApiFailure } from '../apiClient';

/** The browser knows it has no network (where there is no browser, nobody says so). */
export const browserOffline = (): boolean =>
  typeof navigator !== 'undefined' && navigator.onLine === false;

/** A call that got no reply at all: the network (or the way to the server) is gone. */
export const isNetworkFailure = (failure: unknown): boolean =>
  isApiFailure(failure) && failure.status === undefined;
