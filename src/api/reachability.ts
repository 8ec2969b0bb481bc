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

/**
 * Runs `step` once, the first time the platform reports the phone connected after it has
 * reported it not connected (a screen's load stopped offline runs again then). Returns the
 * function that stops waiting.
 */
export function whenReconnected(step: () => void): () => void {
  let seenOffline = false;
  let done = false;
  const unsubscribe = NetInfo.addEventListener((state) => {
    if (done) return;
    if (state.isConnected === false) {
      seenOffline = true;
    } else if (state.isConnected === true && seenOffline) {
      done = true;
      unsubscribe();
      step();
    }
  });
  return () => {
    done = true;
    unsubscribe();
  };
}
