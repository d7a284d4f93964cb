/** Whether a list shows what the server holds now, and if not, why. Pure: no React, no network. */

export type LoadFailure = { error: unknown; at: number };

export type ListOutcome = {
  /** When the rows shown were loaded; 0 when nothing was loaded in this run. */
  dataUpdatedAt: number;
  /** The query's own last failure (its first load, a refetch), if it holds one. */
  queryFailure: LoadFailure | null;
  /** The last failure of a reload the list started itself. */
  reloadFailure: LoadFailure | null;
};

/**
 * The failure the list must own up to: the later of the two, unless a load succeeded after it.
 * Equal times count as failed: a success and a failure in the same millisecond leave the doubt.
 */
export function currentFailure({ dataUpdatedAt, queryFailure, reloadFailure }: ListOutcome): LoadFailure | null {
  const latest =
    queryFailure && reloadFailure
      ? queryFailure.at > reloadFailure.at
        ? queryFailure
        : reloadFailure
      : (queryFailure ?? reloadFailure);
  if (!latest || latest.at < dataUpdatedAt) return null;
  return latest;
}
