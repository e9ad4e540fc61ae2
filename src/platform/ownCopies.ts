/** The file operations the copies need; the phone's file system, or a fake in tests. */
export interface CopyFiles {
  /** Empties the copies' folder (what an earlier run left) and gives its URI, ending with "/". */
  reset(): Promise<string>;
  copy(from: string, folderUri: string, name: string): Promise<string>;
  remove(uri: string): Promise<void>;
}

export interface OwnCopies {
  remember(entryId: string, file: string): void;
  fileOf(entryId: string): string | null;
}

const ignore = () => undefined;

/**
 * Copies of the photos the phone took in this run, one per entry, made while the photo waits in
 * the outbox: once it is uploaded and the outbox's file is gone, the photo is shown from the copy
 * instead of being fetched back. At most `limit` are kept, the oldest copy going first; a copy
 * that fails is no copy, and the office's photo is fetched as before.
 */
export function ownCopies(files: CopyFiles, limit = 20): OwnCopies {
  let folder: Promise<string> | null = null;
  let made = 0;
  const copies = new Map<string, { from: string; uri: string | null }>();
  const drop = (uri: string | null) => {
    if (uri) files.remove(uri).catch(ignore);
  };
  return {
    remember(entryId, file) {
      const before = copies.get(entryId);
      if (before?.from === file) return;
      copies.delete(entryId);
      drop(before?.uri ?? null);
      const slot: { from: string; uri: string | null } = { from: file, uri: null };
      copies.set(entryId, slot);
      if (copies.size > limit) {
        const [oldest, kept] = copies.entries().next().value ?? [];
        if (oldest !== undefined) copies.delete(oldest);
        drop(kept?.uri ?? null);
      }
      // named by a counter, never by the entry's id: nothing from outside goes into a path
      const name = `own-${++made}.jpg`;
      folder ??= files.reset();
      folder
        .then((dir) => files.copy(file, dir, name))
        .then((uri) => {
          if (copies.get(entryId) === slot) slot.uri = uri;
          else drop(uri);
        })
        .catch(ignore);
    },
    fileOf(entryId) {
      return copies.get(entryId)?.uri ?? null;
    },
  };
}
