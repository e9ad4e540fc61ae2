// The module stand-ins the entry form's screen tests share, for their jest.mock factories.
import { observable } from '@legendapp/state';

export const navMock = () => ({
  router: { back: jest.fn(), replace: jest.fn(), canGoBack: jest.fn(() => true) },
  useLocalSearchParams: jest.fn(() => ({})),
});

/** An approved worker, and uploads whose sign-in never comes: they stay on their way. */
export const enrollmentMock = () => ({
  auth$: observable({ status: 'approved', personId: 'p1', name: 'Aung', code: '' }),
  getToken: () => new Promise(() => undefined),
});
