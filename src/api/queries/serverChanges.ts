/**
 * Work on this device that changed what the server holds: drafts uploaded by a synchronisation,
 * waiting incidents uploaded, saves sent later. A list in view that shows such records reloads when
 * told; one out of view reloads when it gains focus anyway.
 */
export type ServerChange = 'protocols' | 'incidents';

type Listener = (change: ServerChange) => void;

const listeners = new Set<Listener>();

/** Tells every list that shows records of this kind that the server holds new ones. */
export function announceServerChange(change: ServerChange): void {
  for (const listener of [...listeners]) listener(change);
}

export function subscribeServerChanges(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
