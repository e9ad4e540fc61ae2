/*
 * Checks what the worker sees when a screen throws while it is drawn, and the ways on from there.
 * The first group uses a thread screen whose fault can be switched off, to follow a retry and the
 * way back to the list. The second takes the error boundary that each listed route module exports
 * and puts it around a screen that always throws, which tests the wiring of the routes themselves.
 */
import { Stack } from 'expo-router';
import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { RouteError } from './RouteError';

// A thread whose record breaks its drawing, as a malformed entry once did.
const broken = { on: true };
/**
 * The flag is read on every draw, so clearing it before "Try again" lets the same component
 * succeed.
 */
function Thread() {
  if (broken.on) throw new TypeError("Cannot read properties of null (reading 'toUpperCase')");
  return <Text>thread screen</Text>;
}

const routes = {
  _layout: () => <Stack screenOptions={{ headerShown: false }} />,
  index: () => <Text>entries screen</Text>,
  'entry/[id]': { default: Thread, ErrorBoundary: RouteError },
};

beforeEach(() => {
  broken.on = true;
  // React reports errors caught by a boundary here, which would fill the test output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('a screen that throws', () => {
  test('says so in the worker words with "Try again", which draws the screen again; the fault goes to the log', async () => {
    const log = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await renderRouter(routes, { initialUrl: '/entry/e1' });
    expect(await screen.findByText('Something went wrong. Try again.')).toBeTruthy();
    expect(screen.queryByText(/Cannot read properties/)).toBeNull();
    expect(log).toHaveBeenCalledWith(
      'a screen stopped',
      "TypeError: Cannot read properties of null (reading 'toUpperCase')",
    );
    expect(screen.getByText('This screen stopped')).toBeTruthy();
    broken.on = false;
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('thread screen')).toBeTruthy();
  });

  test('offers the way back to the entries list', async () => {
    await renderRouter(routes, { initialUrl: '/entry/e1' });
    await screen.findByText('This screen stopped');
    // The header and the bottom bar can both carry this label, so a query for a single button
    // could fail. The last match is the one in the bottom bar.
    const back = screen.getAllByRole('button', { name: 'Back to entries' });
    expect(back.length).toBeGreaterThan(0);
    await fireEvent.press(back[back.length - 1]!);
    expect(await screen.findByText('entries screen')).toBeTruthy();
  });
});

describe('the routes', () => {
  const message = 'Cannot draw this';
  function Throwing(): never {
    throw new Error(message);
  }
  type Route = { default: unknown; ErrorBoundary?: typeof RouteError };
  const load = (name: string) => require(`../routes/${name}`) as Route;

  // The last column is false for device and setup, which are shown while the entries list is
  // guarded out, so a button leading there would have nowhere to go.
  test.each<[string, string, boolean]>([
    ['index', '/', true],
    ['form', '/form', true],
    ['entry/[id]', '/entry/e1', true],
    ['proposal/[id]', '/proposal/e1', true],
    ['device', '/device', false],
    ['setup', '/setup', false],
  ])(
    '%s (%s) shows the error screen when its screen throws; back to entries: %s',
    async (name, url, toList) => {
      const { ErrorBoundary } = load(name);
      // The computed key comes last, so for 'index' the throwing screen replaces the placeholder
      // list, while for the other names the list stays beside it.
      await renderRouter(
        {
          _layout: () => <Stack screenOptions={{ headerShown: false }} />,
          index: () => <Text>entries screen</Text>,
          [name]: { default: Throwing, ErrorBoundary },
        },
        { initialUrl: url },
      );
      expect(await screen.findByText('Something went wrong. Try again.')).toBeTruthy();
      expect(screen.queryByText(message)).toBeNull();
      expect(screen.getByText('This screen stopped')).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
      // Compares presence and not a count, since the label may appear twice where the way back is
      // offered.
      expect(screen.queryAllByRole('button', { name: 'Back to entries' }).length > 0).toBe(toList);
    },
  );

  test('a root that throws shows the error screen, with no way to a list it may guard out', async () => {
    const { ErrorBoundary } = load('_layout');
    await renderRouter(
      {
        _layout: { default: Throwing, ErrorBoundary },
        index: () => <Text>entries screen</Text>,
      },
      { initialUrl: '/' },
    );
    expect(await screen.findByText('Something went wrong. Try again.')).toBeTruthy();
    expect(screen.queryByText(message)).toBeNull();
    // Without the header that carries the title elsewhere, the screen draws it in its body and has
    // to give it the heading role itself.
    expect(screen.getByRole('heading', { name: 'This screen stopped' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Back to entries' })).toBeNull();
  });
});
