/**
 * Stores that are read whole and written whole must not interleave: an operation that waits for
 * the server between its read and its write would otherwise overwrite another's result. Each
 * queue runs its operations one after another; a failure of one does not block the next.
 */
export type SerialQueue = <T>(operation: () => Promise<T>) => Promise<T>;

export function createSerialQueue(): SerialQueue {
  let tail: Promise<unknown> = Promise.resolve();
  return <T>(operation: () => Promise<T>): Promise<T> => {
    const result = tail.then(operation);
    tail = result.catch(() => undefined);
    return result;
  };
}

/** Shared by the number pool and the drafts: creating a draft takes a number from the pool. */
export const poolAndDraftQueue: SerialQueue = createSerialQueue();

/** The offline incidents. */
export const incidentQueue: SerialQueue = createSerialQueue();
