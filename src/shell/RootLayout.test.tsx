/*
 * Mounts the real root layout over placeholder screens and checks what its gates let through, when
 * background work starts, which language the first draw uses and how dialogs are set. The stores
 * auth$ and perms$ are observables made by the mocks, and tests open or close the gates by writing
 * to them, before the render or inside act while the layout is up. They live as long as the
 * module, so values carry over from test to test and each test, or its beforeEach, sets both.
 */
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { auth$ } from '../enrollment';
import { perms$ } from '../permissions';
import { kv } from '../platform';
import { showAlert } from '../platform/alert.web';
import { dialogs, pressDialog } from '../platform/dialogs';
import { fakeKv } from '../platform/fakes/kv';
import { fakeLocale } from '../platform/fakes/locale';
import { fakeLocalAuth } from '../platform/fakes/localAuth';
import { useLanguage } from '../text';
import { LANGUAGE_KEY, LANGUAGE_WAIT_MS, resetLanguage } from './language';
import { RootLayout } from './RootLayout';

// Jest lifts these mock calls above the imports, so a factory has to require what it needs inside
// itself.
jest.mock('../enrollment', () => {
  const { observable } = require('@legendapp/state');
  return {
    auth$: observable({ status: 'loading', personId: '', name: '', code: '' }),
    restore: jest.fn(() => Promise.resolve(true)),
  };
});
// The real rules are spread in, so the choice between setup and the entries list is the app's own.
// checkPerms resolves without writing to perms$, which leaves the checked flag to the tests.
jest.mock('../permissions', () => {
  const actual = jest.requireActual('../permissions/rules');
  const { observable } = require('@legendapp/state');
  return {
    ...actual,
    perms$: observable(actual.initialPerms()),
    locked$: observable(true),
    checkPerms: jest.fn(() => Promise.resolve()),
  };
});
jest.mock('../outbox', () => ({
  flush: jest.fn(() => Promise.resolve()),
  hasPending: () => false,
  settled: () => Promise.resolve(),
  startWake: () => () => undefined,
  onNoteUploaded: () => () => undefined,
}));
jest.mock('../tracking', () => ({
  sync: jest.fn(() => Promise.resolve()),
  appOpened: jest.fn(() => Promise.resolve()),
}));
jest.mock('../api', () => {
  const { QueryClient } = require('@tanstack/react-query');
  return {
    queryClient: new QueryClient(),
    onLinkBack: () => () => undefined,
    // Resolves without delay, so the cache gate opens soon after the status leaves 'loading' and
    // is not what holds a screen back in these tests.
    restoreCache: () => Promise.resolve(),
  };
});

const granted = { granted: true, canAskAgain: true };
const allGranted = {
  checked: true,
  camera: granted,
  location: granted,
  notifications: granted,
  microphone: granted,
  background: granted,
  battery: true,
  extrasOffered: true,
  skipped: false,
};

/**
 * The keys have to match the names that RootLayout declares in its Stack. The texts all end in
 * "screen", so one pattern can show that nothing at all is drawn.
 */
const routes = {
  _layout: RootLayout,
  index: () => <Text>entries screen</Text>,
  device: () => <Text>device screen</Text>,
  setup: () => <Text>setup screen</Text>,
  form: () => <Text>form screen</Text>,
  'entry/[id]': () => <Text>thread screen</Text>,
  'proposal/[id]': () => <Text>quote screen</Text>,
};

beforeEach(() => {
  fakeLocalAuth.reset();
  // With no lock enrolled, AppLock opens by itself and no prompt stands in the way of an approved
  // phone.
  fakeLocalAuth.state.level = 'none';
});

describe('RootLayout gating', () => {
  test('draws nothing while loading or before the permissions are read', async () => {
    auth$.status.set('loading');
    // A copy is set, so that later writes to single fields, such as checked below, stay off the
    // shared allGranted.
    perms$.set({ ...allGranted });
    await renderRouter(routes, { initialUrl: '/' });
    expect(screen.queryByText(/screen/)).toBeNull();
    // The first half is held back by the status with the permissions read, this half by the unread
    // permissions with the status approved, so either gate is seen to be enough.
    await act(async () => {
      auth$.status.set('approved');
      perms$.checked.set(false);
    });
    expect(screen.queryByText(/screen/)).toBeNull();
  });

  const cameraOff = { ...allGranted, camera: { granted: false, canAskAgain: true } };
  // Permissions count only for an approved phone: a revoked one without the camera still goes to
  // the device screen. Once approved, the same missing camera leads to setup, unless skipped is
  // set.
  test.each([
    { status: 'unregistered', perms: allGranted, shown: 'device screen' },
    { status: 'pending', perms: allGranted, shown: 'device screen' },
    { status: 'revoked', perms: cameraOff, shown: 'device screen' },
    { status: 'approved', perms: cameraOff, shown: 'setup screen' },
    { status: 'approved', perms: { ...cameraOff, skipped: true }, shown: 'entries screen' },
    { status: 'approved', perms: allGranted, shown: 'entries screen' },
  ] as const)('$status shows only the $shown', async ({ status, perms, shown }) => {
    auth$.status.set(status);
    perms$.set({ ...perms });
    await renderRouter(routes, { initialUrl: '/' });
    expect(await screen.findByText(shown)).toBeTruthy();
    for (const other of ['device screen', 'setup screen', 'entries screen'].filter((s) => s !== shown)) {
      expect(screen.queryByText(other)).toBeNull();
    }
  });

  // For a pending phone the device route is the one whose guard is open, so a direct link to a
  // guarded screen ends there.
  test.each(['/form', '/entry/e1', '/proposal/e1'])(
    '%s is out of reach of a phone not approved',
    async (url) => {
      auth$.status.set('pending');
      perms$.set({ ...allGranted });
      await renderRouter(routes, { initialUrl: url });
      expect(await screen.findByText('device screen')).toBeTruthy();
      expect(screen.queryByText(/form screen|thread screen|quote screen/)).toBeNull();
    },
  );

  test('a revocation while the list shows moves to the device screen', async () => {
    auth$.status.set('approved');
    perms$.set({ ...allGranted });
    await renderRouter(routes, { initialUrl: '/' });
    expect(await screen.findByText('entries screen')).toBeTruthy();
    await act(async () => auth$.status.set('revoked'));
    expect(await screen.findByText('device screen')).toBeTruthy();
    expect(screen.queryByText('entries screen')).toBeNull();
  });
});

describe('the background work', () => {
  test('starts only once the first screen is drawn, after the task that drew it', async () => {
    const { flush } = jest.requireMock('../outbox') as { flush: jest.Mock };
    const { appOpened } = jest.requireMock('../tracking') as { appOpened: jest.Mock };
    // The mocks are shared by the whole module and earlier tests have drawn screens too, so their
    // calls are cleared before counting.
    flush.mockClear();
    appOpened.mockClear();
    auth$.status.set('approved');
    perms$.set({ ...allGranted, checked: false });
    // the router's test renderer runs on fake timers
    await renderRouter(routes, { initialUrl: '/' });
    // Gives the language and the cache time to settle, so that the unread permissions are what
    // still holds the screen and the work back.
    await act(() => jest.advanceTimersByTimeAsync(10));
    expect(flush).not.toHaveBeenCalled();
    await act(async () => {
      perms$.checked.set(true);
    });
    expect(screen.getByText('entries screen')).toBeTruthy();
    expect(flush).not.toHaveBeenCalled();
    // Zero milliseconds is enough to run a timer that is already due. The work was still waiting
    // after the draw above and runs here, which shows that it starts in a later task.
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(flush).toHaveBeenCalledWith(true);
    expect(appOpened).toHaveBeenCalledTimes(1);
  });
});

describe('the language of the first screen', () => {
  const firstDrawnIn: string[] = [];
  function Entries() {
    const language = useLanguage();
    // A state initialiser runs once per mount, so the list keeps the language of the first draw
    // and a later redraw adds nothing. A single entry therefore also shows that the screen was not
    // mounted twice.
    useState(() => firstDrawnIn.push(language));
    return <Text>entries screen</Text>;
  }

  beforeEach(() => {
    firstDrawnIn.length = 0;
    resetLanguage();
    fakeLocale.languages = ['en'];
    auth$.status.set('approved');
    perms$.set({ ...allGranted });
  });
  afterEach(() => jest.restoreAllMocks());

  test('is the stored choice, not the phone language first', async () => {
    fakeKv.data.set(LANGUAGE_KEY, 'my');
    await renderRouter({ ...routes, index: Entries }, { initialUrl: '/' });
    expect(await screen.findByText('entries screen')).toBeTruthy();
    expect(firstDrawnIn).toEqual(['my']);
  });

  test('is the phone language when the store does not answer in time', async () => {
    // The read never settles, so only the time limit can end the wait for the language. The
    // phone's 'en' is then used.
    jest.spyOn(kv, 'get').mockImplementation(() => new Promise<string | null>(() => undefined));
    await renderRouter({ ...routes, index: Entries }, { initialUrl: '/' });
    expect(screen.queryByText('entries screen')).toBeNull();
    // The extra two seconds are a margin on top of the limit, as the screen needs further updates
    // once the language is ready.
    expect(await screen.findByText('entries screen', {}, { timeout: LANGUAGE_WAIT_MS + 2000 })).toBeTruthy();
    expect(firstDrawnIn).toEqual(['en']);
  });
});

describe('the dialogs over every screen', () => {
  beforeEach(() => {
    resetLanguage();
    fakeLocale.languages = ['en'];
    auth$.status.set('approved');
    perms$.set({ ...allGranted });
  });
  // Open dialogs are held outside the component tree, so one left open would appear again in the
  // next test. Pressing the first button closes it.
  afterEach(async () => {
    await act(async () => {
      for (const d of dialogs()) pressDialog(d.id, 0);
    });
  });

  // Flattening merges nested styles with the later ones winning, so this is the line height in
  // effect, or undefined where no style sets one.
  const line = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).lineHeight;

  // Burmese text gets 42 as a title and 34 as a message, whichever language is chosen. Latin text
  // gets none as a title and 22 as a message, even with 'my' chosen.
  test.each([
    ['en', 'Could not save', 'ဖိုင်ကို သိမ်းလို့ မရပါ', [undefined, 34]],
    ['my', 'မသိမ်းနိုင်ပါ', 'HTTP 500', [42, 22]],
  ])(
    'take the line height from their own text, not from the language (%s): %s',
    async (language, title, message, lines) => {
      fakeKv.data.set(LANGUAGE_KEY, language);
      await renderRouter(routes, { initialUrl: '/' });
      expect(await screen.findByText('entries screen')).toBeTruthy();
      await act(async () => showAlert(title, message));
      expect([line(title), line(message)]).toEqual(lines);
    },
  );
});
