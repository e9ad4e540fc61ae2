import { inTime } from './inTime';

/** The file operations the kept downloads need; the phone's file system, or a fake in tests. */
export interface FetchFiles {
  /** Empties the downloads' folder (what an earlier run left) and gives its URI, ending with "/". */
  reset(): Promise<string>;
  /** Downloads the address into the folder under `name`; gives the file. */
  fetch(uri: string, headers: Record<string, string>, folderUri: string, name: string): Promise<string>;
  remove(uri: string): Promise<void>;
}

const ignore = () => undefined;

/**
 * Files of the office fetched once in a run and played or shown from the phone after: the asks
 * for one address while it downloads share that download, a failed or late one is tried again on
 * the next ask, and at most `limit` files are kept, the one asked for longest ago going first.
 */
export function fetchedOnce(files: FetchFiles, limit = 30, limitMs = 120_000) {
  let folder: Promise<string> | null = null;
  let made = 0;
  const held = new Map<string, Promise<string>>();
  return {
    /** The kept file of the address: its content never changes, so the address is its key. */
    get(key: string, headers: Record<string, string> = {}): Promise<string> {
      const known = held.get(key);
      if (known) {
        held.delete(key);
        held.set(key, known);
        return known;
      }
      folder ??= files.reset();
      // named by a counter, never by the address: nothing from outside goes into a path
      const name = `fetched-${++made}`;
      const file = folder.then((dir) => inTime(files.fetch(key, headers, dir, name), limitMs, 'download'));
      held.set(key, file);
      file.catch(() => {
        if (held.get(key) === file) held.delete(key);
      });
      if (held.size > limit) {
        const [oldest, gone] = held.entries().next().value ?? [];
        if (oldest !== undefined) held.delete(oldest);
        gone?.then((uri) => files.remove(uri)).catch(ignore);
      }
      return file;
    },
  };
}
