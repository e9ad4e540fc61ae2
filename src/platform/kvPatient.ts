import type { KeyValueStore } from './kv.shared';

const FIRST_WAIT_MS = 100;
const LONGEST_WAIT_MS = 5_000;

/**
 * Reads a key until a read succeeds, waiting longer after each failure. A stored document must
 * never be taken for absent because one read failed: the next write would put nothing over it.
 */
export async function readPatiently(
  store: Pick<KeyValueStore, 'get'>,
  key: string,
  onFailure: (error: unknown, tries: number) => void,
): Promise<string | null> {
  for (let tries = 1; ; tries++) {
    try {
      return await store.get(key);
    } catch (e) {
      onFailure(e, tries);
      const wait = Math.min(LONGEST_WAIT_MS, FIRST_WAIT_MS * 2 ** (tries - 1));
      await new Promise((resolve) => setTimeout(resolve, wait));
    }
  }
}
