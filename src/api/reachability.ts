import NetInfo from '@react-native-community/netinfo';

// Only "is the phone connected" is asked; the library's internet probe of a third-party
// address is switched off.
NetInfo.configure({ reachabilityShouldRun: () => false });

/**
 * Asks the platform whether the phone is connected (an unknown state counts as connected).
 * Rejects when the query itself fails.
 */
export async function isConnected(): Promise<boolean> {
  const state = await NetInfo.fetch();
  return state.isConnected !== false;
}

/**
 * Calls `listener` each time the platform reports the phone connected: when it subscribes, if
 * the phone is connected then, and on every change to connected. Returns the unsubscribe.
 */
export function onConnected(listener: () => void): () => void {
  return NetInfo.addEventListener((state) => {
    if (state.isConnected !== false) listener();
  });
}
