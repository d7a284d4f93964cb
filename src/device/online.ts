/**
 * Whether the device is online, from the platform's network state (in the browser the browser's
 * own). Connected counts as online unless the network says the internet is out of reach; null
 * while the first answer is still to come.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { useEffect, useState } from 'react';

export function isOnlineState(state: Pick<NetInfoState, 'isConnected' | 'isInternetReachable'>): boolean | null {
  if (state.isConnected === null || state.isConnected === undefined) return null;
  return state.isConnected && state.isInternetReachable !== false;
}

/** Calls `listener` with the online state soon after subscribing and on every change of it. */
export function subscribeOnline(listener: (online: boolean | null) => void): () => void {
  let last: boolean | null | undefined;
  return NetInfo.addEventListener((state) => {
    const online = isOnlineState(state);
    if (online === last) return;
    last = online;
    listener(online);
  });
}

/** The online state for a component: true, false, or null while not yet known. */
export function useIsOnline(): boolean | null {
  const [online, setOnline] = useState<boolean | null>(null);
  useEffect(() => subscribeOnline(setOnline), []);
  return online;
}

/** The online state right now, asked of the platform. */
export function fetchIsOnline(): Promise<boolean | null> {
  return NetInfo.fetch().then(isOnlineState, () => null);
}
