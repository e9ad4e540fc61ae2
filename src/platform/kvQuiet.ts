import { kv } from './kv';

/** For the writes whose failure the app ignores: the value is best kept, never required. */
export async function setQuietly(key: string, value: string): Promise<void> {
  try {
    await kv.set(key, value);
  } catch {
    // ignored on purpose: the next write tries again
  }
}

export async function removeQuietly(key: string): Promise<void> {
  try {
    await kv.remove(key);
  } catch {
    // ignored on purpose
  }
}
