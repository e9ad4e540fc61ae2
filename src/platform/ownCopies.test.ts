/*
 * Drives `ownCopies` with files held in a map from URI to content, so copies made and removed show
 * up as keys. `remember` returns before its copy exists, so the tests wait for `settle()` before
 * they expect a URI from `fileOf`.
 */
import { type CopyFiles, ownCopies } from './ownCopies';

/**
 * Starts with a leftover file in the copies' folder, to show that the first `remember` empties it.
 */
function fakeFiles(failCopies = false) {
  const files = new Map<string, string>([['file:///doc/old/own-9.jpg', 'left by the last run']]);
  const ops: CopyFiles = {
    async reset() {
      for (const uri of [...files.keys()]) if (uri.startsWith('file:///doc/old/')) files.delete(uri);
      return 'file:///doc/old/';
    },
    async copy(from, dir, name) {
      if (failCopies) throw new Error('disk full');
      const bytes = files.get(from);
      if (bytes === undefined) throw new Error('File not found');
      files.set(`${dir}${name}`, bytes);
      return `${dir}${name}`;
    },
    async remove(uri) {
      files.delete(uri);
    },
  };
  return { files, ops };
}

/**
 * A zero timer fires after the pending promise callbacks, and the fake operations wait for nothing
 * else, so reset, copy and storing the URI are done by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('own photo copies', () => {
  test('a photo waiting to upload is copied aside; what the last run left goes', async () => {
    const { files, ops } = fakeFiles();
    files.set('file:///doc/outbox/p1.jpg', 'photo one');
    const copies = ownCopies(ops);
    copies.remember('e1', 'file:///doc/outbox/p1.jpg');
    expect(copies.fileOf('e1')).toBeNull();
    await settle();
    const copy = copies.fileOf('e1');
    expect(copy && files.get(copy)).toBe('photo one');
    // the outbox's file may go now: the copy stays
    files.delete('file:///doc/outbox/p1.jpg');
    expect(copy && files.get(copy)).toBe('photo one');
    expect(files.has('file:///doc/old/own-9.jpg')).toBe(false);
  });

  test('a new photo of the entry replaces its copy, and the oldest entry goes past the limit', async () => {
    const { files, ops } = fakeFiles();
    for (const n of [1, 2, 3]) files.set(`file:///doc/outbox/p${n}.jpg`, `photo ${n}`);
    const copies = ownCopies(ops, 2);
    copies.remember('e1', 'file:///doc/outbox/p1.jpg');
    await settle();
    const first = copies.fileOf('e1')!;
    copies.remember('e1', 'file:///doc/outbox/p2.jpg');
    await settle();
    expect(files.has(first)).toBe(false);
    expect(files.get(copies.fileOf('e1')!)).toBe('photo 2');

    copies.remember('e2', 'file:///doc/outbox/p3.jpg');
    // With a limit of 2, this third entry pushes out `e1`, the oldest. The copies made are own-1
    // to own-4: own-1 went when `e1` got a new photo, own-2 goes now, and two files remain.
    copies.remember('e3', 'file:///doc/outbox/p3.jpg');
    await settle();
    expect([copies.fileOf('e1'), copies.fileOf('e2') !== null, copies.fileOf('e3') !== null]).toEqual([
      null,
      true,
      true,
    ]);
    expect([...files.keys()].filter((u) => u.startsWith('file:///doc/old/'))).toHaveLength(2);
  });

  test('a copy that fails is no copy', async () => {
    const { files, ops } = fakeFiles(true);
    files.set('file:///doc/outbox/p1.jpg', 'photo one');
    const copies = ownCopies(ops);
    copies.remember('e1', 'file:///doc/outbox/p1.jpg');
    await settle();
    // The failed copy is swallowed, so the entry keeps its null URI and nothing is thrown.
    expect(copies.fileOf('e1')).toBeNull();
  });
});
