import { type Observable, observable } from '@legendapp/state';

import { inTime, readPatiently, warn, type KeyValueStore } from '../platform';

// A write that has not answered by then counts as failed: what waits on it must not wait for ever.
const WRITE_MS = 20_000;

/** The observable being persisted, as far as persisting needs it. */
export interface PersistTarget<T> {
  peek(): T;
  set(value: T): unknown;
  onChange(listener: () => void, options: { noArgs: true }): unknown;
}

export interface Persisted {
  /** The persist-loaded flag: false until the stored document has been read back. */
  loaded$: Observable<boolean>;
  /** Ends when the stored document has been read back and taken in. */
  ready: Promise<void>;
  /** True once the document as it is now is stored (written again if need be), false when that failed or hung. */
  stored(): Promise<boolean>;
}

/**
 * Keeps an observable persisted whole: every change writes the whole document once, at once,
 * with no diffing or bookkeeping of its own. Nothing is written before the stored document has been
 * read back, since that would overwrite it with the starting contents: a failed read is tried again,
 * and what changed meanwhile waits in memory to be laid over what was stored.
 */
export function persistWhole<T>(
  target$: PersistTarget<T>,
  store: KeyValueStore,
  key: string,
  load: (text: string | null, current: T) => T,
  touched: (current: T) => boolean,
): Persisted {
  const loaded$ = observable(false);
  let loaded = false;
  // The newest write: it holds the document as it was at the last change.
  let last: Promise<boolean> | null = null;
  const write = (): Promise<boolean> => {
    // A failed write is only reported to `stored`: the next change writes the whole document again.
    last = store.set(key, JSON.stringify(target$.peek())).then(
      () => true,
      () => false,
    );
    return last;
  };
  target$.onChange(
    () => {
      if (loaded) write();
    },
    { noArgs: true },
  );
  const ready = readPatiently(store, key, (e, tries) => {
    if (tries === 1) warn(`${key}: could not read, trying again`, e);
  }).then((text) => {
    const current = target$.peek();
    const early = touched(current);
    target$.set(load(text, current));
    loaded = true;
    loaded$.set(true);
    // Whatever was written before the load finished is in memory only until now.
    if (early) write();
  });
  // The write the last change made already holds the document as it is: only a failed one, or
  // none since the load, is written again.
  const stored = () =>
    inTime(
      ready.then(async () => (last !== null && (await last)) || write()),
      WRITE_MS,
      key,
    ).catch(() => false);
  return { loaded$, ready, stored };
}
