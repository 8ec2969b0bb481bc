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
