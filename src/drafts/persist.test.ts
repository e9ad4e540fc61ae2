import { observable } from '@legendapp/state';

import { loadDocument, startDocument, touched, type DraftsDoc } from './document';
import { persistWhole } from './persist';

function setup(stored: string | null, readFails = false, failWrites = false) {
  let open: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => (open = resolve));
  const writes: string[] = [];
  const doc$ = observable<DraftsDoc>(startDocument());
  const store = {
    get: async () => {
      await gate;
      if (readFails) throw new Error('read failed');
      return stored;
    },
    set: async (_key: string, text: string) => {
      writes.push(text);
      if (failWrites) throw new Error('write failed');
    },
    remove: async () => undefined,
  };
  const persisted = persistWhole(doc$, store, 'pos/drafts', loadDocument, touched);
  return { doc$, writes, persisted, open };
}

describe('persistWhole', () => {
  test('writes nothing before the load, then the whole document once per change', async () => {
    const { doc$, writes, persisted, open } = setup(JSON.stringify({ people: {}, welcomeName: 'Stored' }));
    expect(persisted.loaded$.peek()).toBe(false);
    open();
    await persisted.ready;
    expect(persisted.loaded$.peek()).toBe(true);
    expect(writes).toEqual([]);

    doc$.welcomeName.set('A');
    doc$.people.p1!.composer.e1!.set('hi');
    expect(writes.map((text) => JSON.parse(text))).toEqual([
      { people: {}, welcomeName: 'A' },
      { people: { p1: { composer: { e1: 'hi' } } }, welcomeName: 'A' },
    ]);
  });

  test('a change made before the load is kept and written once the load is done', async () => {
    const { doc$, writes, persisted, open } = setup(
      JSON.stringify({ people: { p1: { entries: { e1: { serial: 'E1' } } } }, welcomeName: '' }),
    );
    doc$.people.p1!.entries.new!.set({ serial: 'EARLY' } as never);
    expect(writes).toEqual([]);
    open();
    await persisted.ready;
    expect(writes).toHaveLength(1);
    expect(JSON.parse(writes[0] ?? '')).toEqual({
      people: {
        p1: { entries: { e1: { serial: 'E1' }, new: { serial: 'EARLY' } }, composer: {}, takes: {} },
      },
      welcomeName: '',
    });
  });

  test('a failed write reaches no one and the next change writes again', async () => {
    const { doc$, writes, persisted, open } = setup(null, false, true);
    open();
    await persisted.ready;
    doc$.welcomeName.set('A');
    doc$.welcomeName.set('AB');
    await Promise.resolve();
    expect(writes).toHaveLength(2);
    expect(JSON.parse(writes[1] ?? '')).toEqual({ people: {}, welcomeName: 'AB' });
  });

  test('a failed read loads the starting document and the store works on', async () => {
    const { doc$, writes, persisted, open } = setup('ignored', true);
    open();
    await persisted.ready;
    expect(persisted.loaded$.peek()).toBe(true);
    doc$.welcomeName.set('B');
    expect(writes).toEqual([JSON.stringify({ people: {}, welcomeName: 'B' })]);
  });
});
