/** Connectivity as the test sets it; `setConnected` reports the change to the listeners. */
export function makeFakeConnectivity() {
  const listeners = new Set<(connected: boolean) => void>();
  const state = { connected: true };

  function reset(): void {
    state.connected = true;
    listeners.clear();
  }

  function setConnected(connected: boolean): void {
    state.connected = connected;
    listeners.forEach((listener) => listener(connected));
  }

  const api = {
    isConnected: async (): Promise<boolean> => state.connected,
    // As the real modules do: the current state is reported soon after subscribing.
    onConnectivityChange(listener: (connected: boolean) => void): () => void {
      listeners.add(listener);
      void Promise.resolve().then(() => {
        if (listeners.has(listener)) listener(state.connected);
      });
      return () => listeners.delete(listener);
    },
  };

  return { state, reset, setConnected, listeners, api };
}

export const fakeConnectivity = makeFakeConnectivity();
export const { isConnected, onConnectivityChange } = fakeConnectivity.api;
