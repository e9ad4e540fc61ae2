import { Stack } from 'expo-router';
import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { RouteError } from './RouteError';

// A thread whose record breaks its drawing, as a malformed entry once did.
const broken = { on: true };
function Thread() {
  if (broken.on) throw new Error("Cannot read properties of null (reading 'toUpperCase')");
  return <Text>thread screen</Text>;
}

const routes = {
  _layout: () => <Stack screenOptions={{ headerShown: false }} />,
  index: () => <Text>entries screen</Text>,
  'entry/[id]': { default: Thread, ErrorBoundary: RouteError },
};

beforeEach(() => {
  broken.on = true;
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('a screen that throws', () => {
  test('shows the error with "Try again", which draws the screen again', async () => {
    await renderRouter(routes, { initialUrl: '/entry/e1' });
    expect(await screen.findByText("Cannot read properties of null (reading 'toUpperCase')")).toBeTruthy();
    expect(screen.getByText('This screen stopped')).toBeTruthy();
    broken.on = false;
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('thread screen')).toBeTruthy();
  });

  test('offers the way back to the entries list', async () => {
    await renderRouter(routes, { initialUrl: '/entry/e1' });
    await screen.findByText('This screen stopped');
    const back = screen.getAllByRole('button', { name: 'Back to entries' });
    expect(back.length).toBeGreaterThan(0);
    await fireEvent.press(back[back.length - 1]!);
    expect(await screen.findByText('entries screen')).toBeTruthy();
  });
});

describe('the routes', () => {
  test.each(['_layout', 'index', 'form', 'entry/[id]', 'proposal/[id]', 'device', 'setup'])(
    '%s shows this screen when it throws',
    (name) => {
      const route = require(`../routes/${name}`) as { ErrorBoundary?: unknown };
      expect(route.ErrorBoundary).toBe(RouteError);
    },
  );
});
