/** An in-memory document directory. `state` makes reads, moves or deletes fail on demand. */
export const ROOT = 'file:///doc/';

/**
 * Files live in one map from full URI to bytes; folders exist only as URI prefixes. Pass a map to
 * start with files in place.
 */
export function makeFakeFiles(data = new Map<string, Uint8Array>()) {
  const state = { failReads: false, failMoves: false, failDeletes: false, reads: 0, deletes: 0 };
  const missing = (uri: string) => new Error(`File not found: ${uri}`);
  const api = {
    async folder(name: string): Promise<string> {
      return `${ROOT}${name.replace(/^\/+|\/+$/g, '')}/`;
    },
    async freshCacheFolder(name: string): Promise<string> {
      const dir = `file:///cache/${name.replace(/^\/+|\/+$/g, '')}/`;
      // The closing slash in `dir` keeps a folder 'a' from clearing 'ab' as well.
      for (const uri of [...data.keys()]) if (uri.startsWith(dir)) data.delete(uri);
      return dir;
    },
    async moveFile(from: string, folderUri: string, name: string): Promise<string> {
      if (state.failMoves) throw new Error('move failed');
      const bytes = data.get(from);
      if (!bytes) throw missing(from);
      const to = `${folderUri}${name}`;
      // Deleted before it is set, so a move onto its own URI keeps the file.
      data.delete(from);
      data.set(to, bytes);
      return to;
    },
    async copyFile(from: string, folderUri: string, name: string): Promise<string> {
      // `failMoves` governs copies too.
      if (state.failMoves) throw new Error('copy failed');
      const bytes = data.get(from);
      if (!bytes) throw missing(from);
      const to = `${folderUri}${name}`;
      // A copy of the bytes, so that changing one array later leaves the other file alone.
      data.set(to, new Uint8Array(bytes));
      return to;
    },
    async writeBytes(folderUri: string, name: string, bytes: Uint8Array): Promise<string> {
      const to = `${folderUri}${name}`;
      data.set(to, new Uint8Array(bytes));
      return to;
    },
    async deleteFile(uri: string): Promise<void> {
      if (state.failDeletes) throw new Error('delete failed');
      // Counts deletes of absent files too, which succeed, but not those made to fail.
      state.deletes += 1;
      data.delete(uri);
    },
    async fileExists(uri: string): Promise<boolean> {
      return data.has(uri);
    },
    async readBytes(uri: string): Promise<Uint8Array> {
      if (state.failReads) throw new Error('read failed');
      // Counted before the lookup, so a read of a missing file counts as well.
      state.reads += 1;
      const bytes = data.get(uri);
      if (!bytes) throw missing(uri);
      return new Uint8Array(bytes);
    },
    async viewUri(uri: string): Promise<string> {
      return uri;
    },
  };
  return { ...api, api, data, state };
}

export const fakeFiles = makeFakeFiles();
/**
 * These can be taken off the object because they use `data` and `state` from the closure, never
 * `this`.
 */
export const {
  folder,
  freshCacheFolder,
  moveFile,
  copyFile,
  writeBytes,
  deleteFile,
  fileExists,
  readBytes,
  viewUri,
} = fakeFiles.api;
