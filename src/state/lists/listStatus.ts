import { isExpiredSession } from '../../api/client';
import type { ApiFailure } from '../../api/types';

/** Why a load failed: the server no longer accepts the session (401), or any other failure. */
export type ListFailure = 'failed' | 'expired';

/** The record of a list screen: the list of the last successful load and where its loads stand. */
export type ListStatus<T> = {
  items: readonly T[];
  /** The first load has not ended yet. */
  isLoading: boolean;
  /** A reload (pull-to-refresh, "Actualizar", "Reintentar") is under way. */
  isRefreshing: boolean;
  /** A load has succeeded: an empty list is then the server's answer, not a failure. */
  hasLoaded: boolean;
  /** How the last load that ended failed, or null when it succeeded. */
  failure: ListFailure | null;
};

/** What a list screen shows. */
export type ListView = 'loading' | 'list' | 'empty' | ListFailure;

type Step<T> = (status: ListStatus<T>) => ListStatus<T>;

export function initialListStatus<T>(known?: readonly T[]): ListStatus<T> {
  return known
    ? { items: known, isLoading: false, isRefreshing: false, hasLoaded: true, failure: null }
    : { items: [], isLoading: true, isRefreshing: false, hasLoaded: false, failure: null };
}

export function refreshStarted<T>(status: ListStatus<T>): ListStatus<T> {
  return status.isRefreshing ? status : { ...status, isRefreshing: true };
}

/** A new list, from this screen's load or (for the shared threads) from any other load. */
export const listArrived =
  <T>(items: readonly T[]): Step<T> =>
  (status) => ({
    ...status,
    items,
    isLoading: false,
    isRefreshing: false,
    hasLoaded: true,
    failure: null,
  });

/** The list stays as it was; only the busy flags and the failure change. */
export const loadFailed =
  <T>(failure: ListFailure): Step<T> =>
  (status) => ({ ...status, isLoading: false, isRefreshing: false, failure });

export function failureOf(reply: ApiFailure): ListFailure {
  return isExpiredSession(reply) ? 'expired' : 'failed';
}

/**
 * The first matching state wins: the first load under way, a list to show, a failure while no
 * load has succeeded yet, and otherwise the server's empty answer. A failed reload keeps the
 * list (or the empty state) on screen.
 */
export function listView<T>(status: ListStatus<T>): ListView {
  if (status.isLoading) return 'loading';
  if (status.items.length > 0) return 'list';
  if (!status.hasLoaded && status.failure) return status.failure;
  return 'empty';
}
