import { focusManager, onlineManager, QueryClient } from '@tanstack/react-query';

import { fakeAppState, setAppState } from '../platform/fakes/appState';
import { fakeConnectivity } from '../platform/fakes/connectivity';
import { wireOnline, wireQueryLife } from './queryLife';

describe('wireQueryLife', () => {
  const client = new QueryClient({ defaultOptions: { queries: { retry: 1, retryDelay: 1 } } });
  beforeAll(() => {
    wireQueryLife(client);
    // the first screen is drawn before the connectivity module is asked
    expect(fakeConnectivity.listeners.size).toBe(0);
    wireOnline();
    expect(fakeConnectivity.listeners.size).toBe(1);
    // as the provider at the root does
    client.mount();
  });
  afterAll(() => client.unmount());
  afterEach(() => {
    setAppState('active');
    fakeConnectivity.setConnected(true);
    client.clear();
  });

  test('the app state drives the focus manager', () => {
    setAppState('background');
    expect(focusManager.isFocused()).toBe(false);
    setAppState('active');
    expect(focusManager.isFocused()).toBe(true);
    expect(fakeAppState.state).toBe('active');
  });

  test('connectivity drives the online manager', () => {
    fakeConnectivity.setConnected(false);
    expect(onlineManager.isOnline()).toBe(false);
    fakeConnectivity.setConnected(true);
    expect(onlineManager.isOnline()).toBe(true);
  });

  test('offline, a query fails after its retry instead of waiting for the connection', async () => {
    fakeConnectivity.setConnected(false);
    const queryFn = jest.fn(() => Promise.reject(new Error('Network error')));
    await expect(client.fetchQuery({ queryKey: ['x'], queryFn })).rejects.toThrow('Network error');
    expect(queryFn).toHaveBeenCalledTimes(2);
  });
});
