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

/**
 * The number pool. Its operations wait for the server (giving numbers back) while they hold it.
 * One that also touches the drafts (creating a draft takes a number) takes this queue first and
 * the draft queue inside it; nothing that holds the draft queue asks for this one, so neither
 * waits for the other in a circle.
 */
export const poolQueue: SerialQueue = createSerialQueue();

/**
 * The drafts. Kept apart from the pool so that the editor's loads and saves of a draft never
 * wait behind a pool operation that waits for the server; only an upload of drafts holds it
 * across server calls, so that no save falls between reading and deleting an uploaded draft.
 */
export const draftQueue: SerialQueue = createSerialQueue();

/** The offline incidents. */
export const incidentQueue: SerialQueue = createSerialQueue();

/**
 * The editor's savepoints. Their own queue: a savepoint is written every few seconds while typing
 * and must never wait behind an upload that holds the draft queue across server calls.
 */
export const savepointQueue: SerialQueue = createSerialQueue();

/**
 * The outbox of server-protocol saves and the kept copies of server protocols. Never held across a
 * server call: sending reads the entries, and removes each one here once the server took it.
 */
export const outboxQueue: SerialQueue = createSerialQueue();
