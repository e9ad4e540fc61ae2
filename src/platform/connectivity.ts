import NetInfo from '@react-native-community/netinfo';

const connected = (state: { isConnected: boolean | null }): boolean => state.isConnected === true;

export async function isConnected(): Promise<boolean> {
  return connected(await NetInfo.fetch());
}

/**
 * Calls back on every connectivity event (NetInfo also reports the current state soon after
 * subscribing); gives the function that stops listening.
 */
export function onConnectivityChange(listener: (connected: boolean) => void): () => void {
  return NetInfo.addEventListener((state) => listener(connected(state)));
}
