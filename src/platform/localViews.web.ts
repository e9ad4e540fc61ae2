import { viewUri } from './files';

/** How long an address stays after its last view went, for a screen that shows the file again. */
export const KEEP_MS = 60_000;

interface Slot {
  url: string | null;
  pending: Promise<string> | null;
  users: number;
  timer: ReturnType<typeof setTimeout> | null;
}

// One address per file for the whole page: every view of the file, on any screen, shares it, and a
// screen that opens next (the thread after the form) gets it at once.
const slots = new Map<string, Slot>();

function release(uri: string, slot: Slot): void {
  if (slots.get(uri) !== slot) return;
  slots.delete(uri);
  if (slot.url && slot.url !== uri) URL.revokeObjectURL(slot.url);
}

/** The address made for this file, when there is one already. */
export function knownView(uri: string): string | null {
  return slots.get(uri)?.url ?? null;
}

/**
 * Takes a share of the file's address and calls back once it is ready (at once when it is); gives
 * the function that hands the share back. The address goes KEEP_MS after its last share. `load`
 * makes the address the first time: by default from the file `uri` names; for a photo from the
 * office, `uri` is its cache key and `load` downloads it, once for every view that asks meanwhile.
 */
export function holdView(
  uri: string,
  ready: (url: string) => void,
  load: () => Promise<string> = () => viewUri(uri),
): () => void {
  let slot = slots.get(uri);
  if (!slot) {
    slot = { url: null, pending: null, users: 0, timer: null };
    slots.set(uri, slot);
  }
  const held = slot;
  held.users += 1;
  if (held.timer !== null) {
    clearTimeout(held.timer);
    held.timer = null;
  }
  let live = true;
  if (held.url) ready(held.url);
  else {
    held.pending ??= load().then(
      (url) => {
        held.url = url;
        held.pending = null;
        return url;
      },
      (e: unknown) => {
        // a file that cannot be read leaves the empty image; a later view tries again
        release(uri, held);
        throw e;
      },
    );
    held.pending.then(
      (url) => live && ready(url),
      () => undefined,
    );
  }
  return () => {
    if (!live) return;
    live = false;
    held.users -= 1;
    if (held.users > 0) return;
    held.timer = setTimeout(() => {
      held.timer = null;
      if (held.users === 0) release(uri, held);
    }, KEEP_MS);
  };
}
