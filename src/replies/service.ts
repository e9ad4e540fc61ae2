import { when } from '@legendapp/state';

import { listMine, listNotes, type ServerEntry, type ServerNote } from '../api';
import { auth$, restore } from '../enrollment';
import { onNoteUploaded } from '../outbox';
import { locked$ } from '../permissions';
import {
  dismissNotice,
  isForeground,
  noticesAllowed,
  onAppStateChange,
  onNoticeTapped,
  scheduleBackgroundTask,
  showNotice,
  warn,
  type AppStateName,
  type Notice,
} from '../platform';
import { copy } from '../text';
import { entryTitle } from '../views';
import { markOwnSeen, noteGist, unreadCount, unseenNotes, type SeenMark } from './rules';
import { REPLIES_TASK } from './taskName';
import { readSeen, updateMark } from './store';

/** The least time between two checks of the office's replies. */
export const CHECK_EVERY_MS = 120_000;
// The OS decides when the background task runs; this is the least it is asked to wait.
const TASK_MINUTES = 15;

/** The id of an entry's notification: a later reply on the entry takes the place of the one before. */
export const noticeId = (entryId: string): string => `reply-${entryId}`;

let lastCheck = -Infinity;
let running: Promise<void> | null = null;
const openThreads = new Map<string, number>();

/**
 * The worker has this entry's thread on screen: its notes are seen there, so none is notified.
 * Gives the function to call when the thread closes.
 */
export function threadShown(entryId: string): () => void {
  openThreads.set(entryId, (openThreads.get(entryId) ?? 0) + 1);
  // what the notification told is on screen now
  dismissNotice(noticeId(entryId)).catch((error: unknown) => warn('replies: could not dismiss', error));
  let closed = false;
  return () => {
    if (closed) return;
    closed = true;
    const left = (openThreads.get(entryId) ?? 1) - 1;
    if (left > 0) openThreads.set(entryId, left);
    else openThreads.delete(entryId);
  };
}

function noticeBody(note: ServerNote): string {
  const gist = noteGist(note);
  if ('kind' in gist) return gist.kind === 'voice' ? copy.replies.voiceNote : copy.replies.photo;
  return gist.text === '' ? copy.replies.fromOffice : gist.text;
}

function told(mark: SeenMark | undefined, noteId: string): SeenMark {
  return { ...(mark ?? { count: 0, newest: '' }), told: noteId };
}

async function checkEntry(person: string, entry: ServerEntry, mark: SeenMark | undefined): Promise<void> {
  if (openThreads.has(entry.id)) return;
  if (unreadCount(entry.note_count ?? 0, mark, undefined, person) === 0) return;
  const notes = await listNotes(entry.id);
  const unseen = unseenNotes(notes, mark, person);
  const newest = unseen[unseen.length - 1];
  if (newest === undefined) {
    // only the worker's own notes are new: they never count as unread
    await updateMark(person, entry.id, (m) => markOwnSeen(m, notes, person));
    return;
  }
  // the thread may have been opened while its notes were on their way
  if (mark?.told === newest.id || openThreads.has(entry.id)) return;
  const notice: Notice = {
    id: noticeId(entry.id),
    title: entryTitle(entry),
    body: noticeBody(newest),
    data: { entryId: entry.id },
  };
  await showNotice(notice, { id: 'replies', name: copy.replies.channel });
  await updateMark(person, entry.id, (m) => told(markOwnSeen(m, notes, person), newest.id));
}

async function runCheck(): Promise<void> {
  if (!(await restore())) return;
  const person = auth$.personId.peek();
  if (person === '' || auth$.status.peek() !== 'approved') return;
  if (!(await noticesAllowed())) return;
  const page = await listMine(null);
  const seen = await readSeen(person);
  for (const entry of page.entries) {
    if (isForeground() || auth$.personId.peek() !== person) return;
    try {
      await checkEntry(person, entry, seen.entries[entry.id]);
    } catch (error) {
      // one thread that cannot be read keeps none of the others from being checked
      warn('replies: could not check an entry', error);
    }
  }
}

/**
 * Looks for new office replies on the first page of entries and shows one notification per
 * entry with any; runs only while the app is not in front, at most every two minutes. Never raises.
 */
export function checkReplies(now: number = Date.now()): Promise<void> {
  if (running) return running;
  if (isForeground() || now - lastCheck < CHECK_EVERY_MS) return Promise.resolve();
  lastCheck = now;
  const run = runCheck()
    .catch((error: unknown) => warn('replies: check failed', error))
    .finally(() => {
      running = null;
    });
  running = run;
  return run;
}

/**
 * While the app is away: the background task is asked for, and a timer checks too for as long
 * as the app still runs (a hidden browser tab, say). Gives the function that stops it all.
 */
export function startReplyChecks(): () => void {
  let timer: ReturnType<typeof setInterval> | null = null;
  const stopTimer = () => {
    if (timer !== null) clearInterval(timer);
    timer = null;
  };
  const changed = (state: AppStateName) => {
    if (state === 'background') {
      scheduleBackgroundTask(REPLIES_TASK, TASK_MINUTES).catch((error: unknown) =>
        warn('replies: could not ask for the background task', error),
      );
      void checkReplies();
      if (timer === null) timer = setInterval(() => void checkReplies(), CHECK_EVERY_MS);
    } else if (state === 'active') {
      stopTimer();
    }
  };
  const stop = onAppStateChange(changed);
  return () => {
    stop();
    stopTimer();
  };
}

/**
 * Opens the thread of each tapped notification, once the app lock, if it is shown, is passed.
 * Gives the function that stops listening.
 */
export function startNoticeTaps(open: (entryId: string) => void): () => void {
  let stopped = false;
  const stop = onNoticeTapped((data) => {
    const entryId = data.entryId;
    if (entryId === undefined || entryId === '') return;
    void when(() => !locked$.get()).then(() => {
      if (!stopped) open(entryId);
    });
  });
  return () => {
    stopped = true;
    stop();
  };
}

/**
 * Once a note of the worker's reaches the server it is seen, so the list never counts it as new.
 * The thread the cache holds tells what else is there; without one it is fetched. Gives the
 * function that stops it.
 */
export function startOwnNoteMarks(): () => void {
  return onNoteUploaded((note, entryId, thread) => {
    const person = auth$.personId.peek();
    if (person === '' || note.author_id !== person) return;
    void (async () => {
      const notes = thread ?? (await listNotes(entryId));
      await updateMark(person, entryId, (m) => markOwnSeen(m, notes, person));
    })().catch((error: unknown) => warn('replies: could not mark an own note seen', error));
  });
}
