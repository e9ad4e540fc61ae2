/*
 * Runs readSeen, updateMark and threadOpened against a fake key-value store and checks both what
 * is stored and what is written. Each test that passes a store builds its own fake, so stored text
 * does not carry over between them. The module's queue of changes and seen$ are shared, though,
 * which is why the tests await each change before they end. threadOpened takes no store argument
 * and goes to the module's default one.
 */
import fc from 'fast-check';

import type { ServerNote } from '../api';
import { makeFakeKv } from '../platform/fakes/kv';
import { parseSeen } from './rules';
import { readSeen, seen$, seenKey, threadOpened, updateMark } from './store';

jest.mock('../platform/log', () => ({ warn: jest.fn() }));

const ME = 'p1';
const reply: ServerNote = {
  id: 'n1',
  kind: 'text',
  body: 'go ahead',
  media_ms: null,
  created_at: '2026-03-05T10:01:00.000Z',
  author_id: 'o1',
  author_role: 'office',
  author_name: 'Office',
  deleted_at: null,
  visibility: 'all',
};
const stored = { v: 1, entries: { e1: { count: 1, newest: 'x' } } };

describe('seen counts store', () => {
  test('each worker has a key of their own', async () => {
    const fake = makeFakeKv();
    await updateMark(ME, 'e1', () => ({ count: 2, newest: 'a' }), fake.store);
    await updateMark('p2', 'e1', () => ({ count: 5, newest: 'b' }), fake.store);
    expect(parseSeen(fake.data.get(seenKey(ME)) ?? null).entries.e1?.count).toBe(2);
    expect(parseSeen(fake.data.get(seenKey('p2')) ?? null).entries.e1?.count).toBe(5);
    expect(seenKey(ME).startsWith('pos/')).toBe(true);
  });

  test('a read that fails once is tried again', async () => {
    const fake = makeFakeKv();
    fake.data.set(seenKey(ME), JSON.stringify(stored));
    // One failure stays below READ_TRIES, so the retry callback does not rethrow and the second
    // try returns the stored text.
    fake.state.readFailures = 1;
    expect((await readSeen(ME, fake.store)).entries.e1?.count).toBe(1);
  });

  test('a read that keeps failing writes nothing over what is stored', async () => {
    const fake = makeFakeKv();
    const text = JSON.stringify(stored);
    fake.data.set(seenKey(ME), text);
    fake.state.failReads = true;
    // readSeen rejects before the change function is called, so there is no new document to write.
    await expect(updateMark(ME, 'e2', () => ({ count: 1, newest: 'y' }), fake.store)).rejects.toThrow();
    expect(fake.data.get(seenKey(ME))).toBe(text);
    expect(fake.state.writes).toBe(0);
    // and the next change goes ahead once the store reads again
    fake.state.failReads = false;
    // This works because the queue keeps a caught copy of each run. If it kept the rejected
    // promise itself, this change would reject without reading.
    await updateMark(ME, 'e2', () => ({ count: 1, newest: 'y' }), fake.store);
    expect(Object.keys(parseSeen(fake.data.get(seenKey(ME)) ?? null).entries)).toEqual(['e1', 'e2']);
  });

  test('a malformed stored value counts as nothing seen and is replaced by the next change', async () => {
    const fake = makeFakeKv();
    // JSON cut off in the middle, as text that cannot be parsed.
    fake.data.set(seenKey(ME), '{"v":1,"entries":');
    expect((await readSeen(ME, fake.store)).entries).toEqual({});
    await updateMark(ME, 'e1', () => ({ count: 1, newest: 'z' }), fake.store);
    expect(parseSeen(fake.data.get(seenKey(ME)) ?? null).entries).toEqual({ e1: { count: 1, newest: 'z' } });
  });

  test('changes made at once are all kept', async () => {
    const fake = makeFakeKv();
    // Without the queue the three changes could each read an empty document, and the last write
    // would leave one entry instead of three.
    await Promise.all(
      ['e1', 'e2', 'e3'].map((id) => updateMark(ME, id, () => ({ count: 1, newest: id }), fake.store)),
    );
    expect(Object.keys(parseSeen(fake.data.get(seenKey(ME)) ?? null).entries).sort()).toEqual([
      'e1',
      'e2',
      'e3',
    ]);
  });

  test('a change that keeps the mark writes nothing', async () => {
    const fake = makeFakeKv();
    // No mark exists yet, so the change returns undefined and updateMark stops before store.set.
    await updateMark(ME, 'e1', (mark) => mark, fake.store);
    expect(fake.state.writes).toBe(0);
  });

  test('opening a thread stores its notes as seen, and the observable follows', async () => {
    // seen$ lives as long as the module and earlier tests filled it, so it is emptied to prove
    // that the value below comes from this call.
    seen$.set({});
    await threadOpened(ME, 'e1', [reply]);
    expect(seen$[ME]?.entries.e1?.peek()).toEqual({ count: 1, newest: reply.created_at });
  });

  test('the reader gives well-formed counts for any stored text, never an error', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(fc.string(), fc.json(), fc.constant(JSON.stringify(stored))),
        async (text) => {
          const fake = makeFakeKv();
          fake.data.set(seenKey(ME), text);
          const doc = await readSeen(ME, fake.store);
          expect(doc.v).toBe(1);
          for (const mark of Object.values(doc.entries)) {
            // isSafeInteger also rules out NaN, fractions and numbers too large to count exactly.
            expect(Number.isSafeInteger(mark.count) && mark.count >= 0).toBe(true);
            expect(typeof mark.newest).toBe('string');
          }
        },
      ),
      { numRuns: 200 },
    );
  });
});
