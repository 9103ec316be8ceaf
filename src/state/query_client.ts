// The one cache of what the back-end has told the signed-in side, shared by every screen.
import {
  hashKey,
  notifyManager,
  QueryClient,
  type FetchQueryOptions,
  type QueryKey,
} from '@tanstack/react-query';

import { failed, ok, type ApiResult, type Failed, type Refused } from '../core/api/result';
import { onSessionChange } from '../core/session/auth_service';

// Answers reach the screens within the same turn, not one timer later (as the screens'
// own state did, and as the tests' fake clocks expect).
notifyManager.setScheduler(queueMicrotask);

/** What a query's fetch throws for an answer that is not ok; the screens read the result back. */
export class LoadFailure extends Error {
  constructor(readonly result: Refused | Failed) {
    super(result.kind === 'failed' ? result.message : `Refused with status ${result.status}`);
  }
}

/** A request's result as a query's fetch wants it: the value, or a LoadFailure thrown. */
export async function valueOf<T>(request: () => Promise<ApiResult<T>>): Promise<T> {
  const result = await request();
  if (result.kind !== 'ok') throw new LoadFailure(result);
  return result.value;
}

/** The result a failed query's error stands for. */
export function resultOfError(error: unknown): Refused | Failed {
  return error instanceof LoadFailure ? error.result : failed(error);
}

/**
 * Queries marked so, left unanswered, are asked again as soon as a load the user asked for
 * is answered (the back-end is back), besides when the network comes back.
 */
export interface RecoveryMeta extends Record<string, unknown> {
  reloadOnRecovery?: boolean;
}

const unanswered = (error: unknown) => {
  const result = resultOfError(error);
  return result.kind === 'failed' && result.reason === 'no-response';
};

function reloadUnanswered(answered: QueryKey): void {
  void queryClient.refetchQueries({
    type: 'active',
    predicate: (query) =>
      query.queryHash !== hashKey(answered) &&
      query.state.status === 'error' &&
      unanswered(query.state.error) &&
      (query.meta as RecoveryMeta | undefined)?.reloadOnRecovery === true,
  });
}

export const queryClient = new QueryClient({
  defaultOptions: {
    queries: {
      // Each list loads when the screens say it does; a failure shows its text and
      // "Reintentar" at once, never after hidden retries.
      retry: false,
      refetchOnWindowFocus: false,
      // What failed is asked again when the network comes back; what loaded stays.
      refetchOnReconnect: (query) => (query.state.status === 'error' ? 'always' : false),
      refetchOnMount: false,
      staleTime: Infinity,
      // Requests go out offline too: the screens say "no response" themselves.
      networkMode: 'always',
    },
  },
});

// Listens for the network coming back (without a provider, which would do this).
queryClient.mount();

// Another session must never see this one's cards or favourites.
onSessionChange(() => queryClient.clear());

/**
 * Loads a query afresh and hands back the request's result; a load already in flight is
 * joined rather than sent twice.
 */
export async function loadResult<T, K extends QueryKey>(
  options: FetchQueryOptions<T, Error, T, K>,
): Promise<ApiResult<T>> {
  try {
    const value = await queryClient.fetchQuery({ ...options, staleTime: 0 });
    reloadUnanswered(options.queryKey);
    return ok(value);
  } catch (error) {
    return resultOfError(error);
  }
}
