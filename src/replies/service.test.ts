import type { ServerEntry, ServerNote } from '../api';
import { serverEntry, serverNote } from '../api/fixtures';
import type * as FakeAppState from '../platform/fakes/appState';
import type * as FakeBackgroundTask from '../platform/fakes/backgroundTask';
import type * as FakeHttp from '../platform/fakes/http';
import type * as FakeKv from '../platform/fakes/kv';
import type * as FakeNotices from '../platform/fakes/notifications';
import type * as Service from './service';
import type * as Store from './store';

// The real api client over the scripted peer, with its real time limits.
jest.mock('../platform/http', () => require('../platform/fakes/http'));
jest.mock('../platform/log', () => ({ warn: jest.fn() }));
jest.mock('../enrollment', () => {
  const { observable } = require('@legendapp/state');
  return {
    API_URL: jest.requireActual('../platform/settings').API_URL,
    auth$: observable({ status: 'approved', personId: 'p1', name: 'Ko Aung', code: 'ABC-DEF' }),
    restore: jest.fn(async () => true),
    getToken: jest.fn(async () => 'token'),
    markRevoked: jest.fn(),
  };
});

const ME = 'p1';
const minute = (m: number): string => `2026-12-22T03:${String(m).padStart(2, '0')}:00.000Z`;

/** Fresh modules for each test, as when the program starts again, and an office with one job. */
function start() {
  jest.resetModules();
  const service = require('./service') as typeof Service;
  const store = require('./store') as typeof Store;
  const http = require('../platform/fakes/http') as typeof FakeHttp;
  const { fakeNotices } = require('../platform/fakes/notifications') as typeof FakeNotices;
  const { setAppState } = require('../platform/fakes/appState') as typeof FakeAppState;
  const { fakeBackgroundTask } = require('../platform/fakes/backgroundTask') as typeof FakeBackgroundTask;
  const { fakeKv } = require('../platform/fakes/kv') as typeof FakeKv;
  fakeNotices.reset();
  fakeKv.data.clear();

  const entries: ServerEntry[] = [
    serverEntry('e1', { plate: 'YGN 2B-4417', note_count: 1 }),
    serverEntry('e2', { plate: 'MDY 9K-1234', note_count: 0 }),
  ];
  const threads: Record<string, ServerNote[]> = {
    e1: [serverNote('n1', { author_id: ME, created_at: minute(1), body: 'Crack 20 cm, quote 45,000' })],
    e2: [],
  };
  const hang = new Set<string>();
  const refuse = new Set<string>();
  http.serve({
    'GET /entries/mine': (req) =>
      hang.has(req.path) || hang.has('page')
        ? http.never()
        : http.answer(200, { entries, next_before: null }),
    'GET /entries/e1/notes': (req) =>
      hang.has(req.path)
        ? http.never()
        : refuse.has(req.path)
          ? http.answer(500, { error: 'down' })
          : http.answer(200, { notes: threads.e1 }),
    'GET /entries/e2/notes': () => http.answer(200, { notes: threads.e2 }),
  });
  const office = {
    reply(entryId: string, id: string, at: number, changes: Record<string, unknown> = {}) {
      const notes = threads[entryId] as ServerNote[];
      notes.push(
        serverNote(id, {
          author_id: 'o1',
          author_role: 'office',
          author_name: 'Office',
          created_at: minute(at),
          ...changes,
        }),
      );
      const entry = entries.find((e) => e.id === entryId) as ServerEntry;
      entry.note_count = notes.length;
    },
    hang,
    refuse,
    thread: (entryId: string): ServerNote[] => threads[entryId] ?? [],
  };
  // Each check is two minutes after the one before.
  let clock = Date.now();
  const check = () => {
    clock += service.CHECK_EVERY_MS;
    return service.checkReplies(clock);
  };
  const waitFor = async (assertion: () => Promise<void>) => {
    for (let i = 0; ; i += 1) {
      try {
        return await assertion();
      } catch (error) {
        if (i >= 50) throw error;
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
    }
  };
  return {
    service,
    store,
    http,
    notices: fakeNotices,
    setAppState,
    task: fakeBackgroundTask,
    office,
    check,
    waitFor,
  };
}

describe('the background check of office replies', () => {
  test('an office reply shows one notification naming the plate; a second reply replaces it', async () => {
    const w = start();
    w.setAppState('background');
    await w.check();
    expect(w.notices.history).toEqual([]);

    w.office.reply('e1', 'n2', 2, { body: 'Customer agreed, go ahead' });
    await w.check();
    expect(w.notices.shown).toEqual([
      {
        id: w.service.noticeId('e1'),
        title: 'YGN 2B-4417',
        body: 'Customer agreed, go ahead',
        data: { entryId: 'e1' },
      },
    ]);

    // nothing new: the same reply is not shown again
    await w.check();
    expect(w.notices.history).toHaveLength(1);

    w.office.reply('e1', 'n3', 3, { kind: 'voice', body: null, media_ms: 4000 });
    await w.check();
    expect(w.notices.history).toHaveLength(2);
    expect(w.notices.shown).toEqual([
      expect.objectContaining({ id: w.service.noticeId('e1'), body: 'Voice note' }),
    ]);
  });

  test.each<[string, Record<string, unknown>, string]>([
    ['a photo', { kind: 'photo', body: null }, 'Photo'],
    ['a text with nothing in it', { body: '  ' }, 'New note from the office'],
  ])('the body of %s says what it is', async (_, changes, body) => {
    const w = start();
    w.setAppState('background');
    w.office.reply('e1', 'n2', 2, changes);
    await w.check();
    expect(w.notices.shown.map((n) => n.body)).toEqual([body]);
  });

  test('a reply while its thread is open shows none, nor once the thread has seen it', async () => {
    const w = start();
    w.setAppState('background');
    const close = w.service.threadShown('e1');
    w.office.reply('e1', 'n2', 2);
    await w.check();
    expect(w.notices.history).toEqual([]);
    // the thread stores what it showed as seen
    await w.store.threadOpened(ME, 'e1', [
      serverNote('n1', { author_id: ME, created_at: minute(1) }),
      serverNote('n2', { author_id: 'o1', created_at: minute(2) }),
    ]);
    close();
    await w.check();
    expect(w.notices.history).toEqual([]);
  });

  test("opening the thread takes its entry's notification away, and only that one", async () => {
    const w = start();
    w.setAppState('background');
    w.office.reply('e1', 'n2', 2);
    w.office.reply('e2', 'n3', 1);
    await w.check();
    expect(w.notices.shown.map((n) => n.id)).toEqual(['reply-e1', 'reply-e2']);
    const close = w.service.threadShown('e1');
    await Promise.resolve();
    expect(w.notices.shown.map((n) => n.id)).toEqual(['reply-e2']);
    close();
  });

  test("the worker's own notes, and the app in front, show none", async () => {
    const w = start();
    w.setAppState('background');
    // a note of the worker's own, from another phone: the count grows, nothing is shown
    w.office.reply('e1', 'n2', 2, { author_id: ME, author_role: 'worker' });
    await w.check();
    expect(w.notices.history).toEqual([]);
    // and it is taken as seen: the next check does not fetch the thread again
    const before = w.http.fakeHttp.requests.length;
    await w.check();
    expect(w.http.fakeHttp.requests.slice(before).map((r) => r.path)).toEqual(['/entries/mine?limit=30']);

    w.setAppState('active');
    w.office.reply('e1', 'n3', 3);
    await w.check();
    expect(w.notices.history).toEqual([]);
  });

  test('checks come at most every two minutes', async () => {
    const w = start();
    w.setAppState('background');
    const at = Date.now();
    await w.service.checkReplies(at);
    await w.service.checkReplies(at + w.service.CHECK_EVERY_MS - 1);
    expect(w.http.fakeHttp.requests.filter((r) => r.path.startsWith('/entries/mine'))).toHaveLength(1);
    await w.service.checkReplies(at + w.service.CHECK_EVERY_MS);
    expect(w.http.fakeHttp.requests.filter((r) => r.path.startsWith('/entries/mine'))).toHaveLength(2);
  });

  test('without the permission nothing is shown, nothing raises, and the office is not asked', async () => {
    const w = start();
    w.setAppState('background');
    w.notices.allowed = false;
    w.office.reply('e1', 'n2', 2);
    await expect(w.check()).resolves.toBeUndefined();
    expect(w.notices.history).toEqual([]);
    expect(w.http.fakeHttp.requests).toEqual([]);
  });

  test('a notification that cannot be shown raises nothing and is tried on the next check', async () => {
    const w = start();
    w.setAppState('background');
    w.office.reply('e1', 'n2', 2);
    w.notices.failShow = true;
    await expect(w.check()).resolves.toBeUndefined();
    w.notices.failShow = false;
    await w.check();
    expect(w.notices.shown).toHaveLength(1);
  });

  test.each([
    ['the entries page', 'page'],
    ['a thread', '/entries/e1/notes'],
  ])('a hung request for %s ends within its time limit', async (_, what) => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
    try {
      const w = start();
      const { TIME_LIMITS } = require('../platform/http') as typeof FakeHttp;
      w.setAppState('background');
      w.office.reply('e1', 'n2', 2);
      w.office.hang.add(what);
      let ended = false;
      void w.check().then(() => {
        ended = true;
      });
      await jest.advanceTimersByTimeAsync(TIME_LIMITS.jsonMs - 1);
      expect(ended).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(ended).toBe(true);
      expect(w.notices.history).toEqual([]);
    } finally {
      jest.useRealTimers();
    }
  });

  test('the background task runs the check, and is asked for when the app goes to the background', async () => {
    const w = start();
    const { defineRepliesTask } = require('./task') as typeof import('./task');
    const { REPLIES_TASK } = require('./taskName') as typeof import('./taskName');
    defineRepliesTask();
    const stop = w.service.startReplyChecks();
    w.office.reply('e1', 'n2', 2);
    w.setAppState('background');
    expect(w.task.scheduled.get(REPLIES_TASK)).toBeGreaterThanOrEqual(15);
    stop();
    await w.task.wake(REPLIES_TASK);
    expect(w.notices.shown.map((n) => n.title)).toEqual(['YGN 2B-4417']);
  });
});

describe("the worker's own uploaded notes", () => {
  test.each<[string, boolean]>([
    ['with the thread in the cache', true],
    ['fetching the thread', false],
  ])('are seen at once, %s; an office reply after them is still new', async (_, cached) => {
    const w = start();
    const { noteUploaded } = require('../outbox/uploaded') as typeof import('../outbox/uploaded');
    const stop = w.service.startOwnNoteMarks();
    // the office replied, unseen; then the worker's note went up
    w.office.reply('e1', 'n2', 2, { body: 'Go ahead' });
    w.office.reply('e1', 'n3', 3, { author_id: ME, author_role: 'worker' });
    const thread = w.office.thread('e1');
    noteUploaded(thread[2] as ServerNote, 'e1', cached ? thread : undefined);
    await w.waitFor(async () =>
      expect((await w.store.readSeen(ME)).entries.e1).toEqual({ count: 2, newest: '' }),
    );
    expect(w.http.fakeHttp.requests.map((r) => r.path)).toEqual(cached ? [] : ['/entries/e1/notes']);

    // from the list, the office's reply alone is new, and it is still told
    w.setAppState('background');
    await w.check();
    expect(w.notices.shown.map((n) => n.body)).toEqual(['Go ahead']);
    stop();
  });

  test("another worker's note, a thread the office does not give, and a stopped listener change nothing", async () => {
    const w = start();
    const { noteUploaded } = require('../outbox/uploaded') as typeof import('../outbox/uploaded');
    const stop = w.service.startOwnNoteMarks();
    w.office.reply('e1', 'n2', 2, { author_id: 'p2' });
    noteUploaded(w.office.thread('e1')[1] as ServerNote, 'e1', w.office.thread('e1'));
    w.office.refuse.add('/entries/e1/notes');
    w.office.reply('e1', 'n3', 3, { author_id: ME });
    noteUploaded(w.office.thread('e1')[2] as ServerNote, 'e1', undefined);
    const { warn } = require('../platform/log') as { warn: jest.Mock };
    await w.waitFor(async () =>
      expect(warn).toHaveBeenCalledWith('replies: could not mark an own note seen', expect.anything()),
    );
    stop();
    noteUploaded(w.office.thread('e1')[2] as ServerNote, 'e1', w.office.thread('e1'));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(w.store.seen$.peek()).toEqual({});
    expect(await w.store.readSeen(ME)).toEqual({ v: 1, entries: {} });
  });
});

describe('tapping a notification', () => {
  test('opens that thread, after the app lock when it is shown', async () => {
    const w = start();
    const { locked$ } = require('../permissions') as typeof import('../permissions');
    const opened: string[] = [];
    const stop = w.service.startNoticeTaps((id) => opened.push(id));
    w.setAppState('background');
    w.office.reply('e1', 'n2', 2);
    await w.check();

    locked$.set(true);
    w.notices.tap(w.service.noticeId('e1'));
    await Promise.resolve();
    expect(opened).toEqual([]);
    locked$.set(false);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(opened).toEqual(['e1']);
    stop();
  });
});
