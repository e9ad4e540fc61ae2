import { onlineManager } from '@tanstack/react-query';

import { auth$ } from '../enrollment';
import { dueItems, dueNotes } from './records';
import type { RecordMap } from './records';
import { allNotes, outbox$ } from './store';

// A record due now that a run left waiting (behind a failed entry, say) is tried this much later,
// never in a loop.
const MIN_WAKE_MS = 1_000;

/**
 * When the earliest waiting record of the person may be tried again: its backoff's end, at least
 * `MIN_WAKE_MS` from now; none when nothing waits.
 */
export function nextWake(
  items: RecordMap | null | undefined,
  notes: RecordMap | null | undefined,
  personId: string,
  now: number,
): number | null {
  const waiting = [...dueItems(items, now, personId, true), ...dueNotes(notes, items, now, personId, true)];
  if (waiting.length === 0) return null;
  return Math.max(now + MIN_WAKE_MS, Math.min(...waiting.map((r) => r.nextAttemptAt)));
}

/** Whether a flush without the force flag may start: not while the phone reports no connection. */
export function mayFlush(force: boolean): boolean {
  return force || onlineManager.isOnline();
}

let wake: (() => void) | null = null;
let timer: ReturnType<typeof setTimeout> | null = null;

function clear(): void {
  if (timer !== null) clearTimeout(timer);
  timer = null;
}

/** After a run: one timer for the earliest backoff's end, while the triggers keep one. */
export function armWake(): void {
  clear();
  if (!wake) return;
  const at = nextWake(outbox$.items.peek(), allNotes(), auth$.personId.peek(), Date.now());
  if (at === null) return;
  const run = wake;
  timer = setTimeout(() => {
    timer = null;
    run();
  }, at - Date.now());
}

/** Runs `flush` when a record's backoff ends, until the function given back is called. */
export function startWake(flush: () => void): () => void {
  wake = flush;
  armWake();
  return () => {
    if (wake === flush) wake = null;
    clear();
  };
}
