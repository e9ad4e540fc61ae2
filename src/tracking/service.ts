import { apiFetch } from '../api';
import { auth$, restore } from '../enrollment';
import {
  backgroundLocationGranted,
  currentPosition,
  foregroundLocationGranted,
  hasStartedUpdates,
  isForeground,
  kv,
  lastKnownPosition,
  readJson,
  setQuietly,
  startUpdates,
  stopUpdates,
  warn,
  type Fix,
  type LocationDelivery,
  type UpdateOptions,
} from '../platform';
import { checkReplies } from '../replies';
import { copy } from '../text';
import {
  appendPoints,
  dropSent,
  parseBuffer,
  takeBatch,
  type LocationPoint,
  type PointSource,
} from './buffer';
import {
  decide,
  parseAnswer,
  shiftInterval,
  shiftOver,
  TRACK_TASK,
  trackOptions,
  type Shift,
  type ShiftAnswer,
} from './policy';
import { shift$ } from './shift';

const INTERVAL_KEY = 'pos/track-interval';
const PERSON_KEY = 'pos/track-person';
const pointsKey = (person: string): string => `pos/points/${person}`;
const shiftKey = (person: string): string => `pos/shift/${person}`;

const MAX_PASSES = 10;
const FIX_EVERY_MS = 300_000;
const LAST_KNOWN_MAX_AGE_MS = 120_000;
const FIX_WAIT_MS = 10_000;

let syncRun: Promise<void> | null = null;
let editTail: Promise<unknown> = Promise.resolve();
let lastFixAttempt = 0;

export function toPoint(fix: Fix, source: PointSource): LocationPoint {
  return {
    at: new Date(fix.timestamp).toISOString(),
    lat: fix.coords.latitude,
    lng: fix.coords.longitude,
    accuracy_m: fix.coords.accuracy ?? null,
    source,
  };
}

async function readQuiet(key: string): Promise<string | null> {
  try {
    return await kv.get(key);
  } catch {
    return null;
  }
}

async function quietly(query: () => Promise<boolean>): Promise<boolean> {
  try {
    return await query();
  } catch {
    return false;
  }
}

/** A failed read rejects: taken for an empty buffer, the next write would put nothing over the points. */
export async function readBuf(person: string): Promise<LocationPoint[]> {
  return parseBuffer(await kv.get(pointsKey(person)));
}

/**
 * Every buffer edit, for every worker, waits for the one before it, so a fix that arrives
 * while an upload is pruning the buffer is written after the pruning, never lost under it.
 */
export function editBuf(person: string, change: (buffer: LocationPoint[]) => LocationPoint[]): Promise<void> {
  const edit = editTail.then(async () => {
    const next = change(await readBuf(person));
    await kv.set(pointsKey(person), JSON.stringify(next));
  });
  editTail = edit.catch(() => undefined);
  return edit;
}

export async function queuePoints(points: LocationPoint[]): Promise<void> {
  try {
    // Without the enrollment state (a start in the background with a locked keystore, say)
    // the points go to the worker tracking was started for.
    const person = (await restore()) ? auth$.personId.peek() : ((await readQuiet(PERSON_KEY)) ?? '');
    if (person === '' || points.length === 0) return;
    await editBuf(person, (buffer) => appendPoints(buffer, points));
  } catch {
    // the points are lost; tracking goes on
  }
}

export async function stopTracking(): Promise<void> {
  if (await quietly(() => hasStartedUpdates(TRACK_TASK))) {
    try {
      await stopUpdates(TRACK_TASK);
    } catch {
      // the next sync tries again
    }
  }
  try {
    await kv.removeMany([INTERVAL_KEY, PERSON_KEY]);
  } catch {
    // the next stop tries again
  }
}

export async function notApproved(): Promise<void> {
  shift$.set(null);
  await stopTracking();
}

function storedInterval(text: string | null): number | null {
  const value = text === null ? NaN : Number(text);
  return Number.isFinite(value) && value > 0 ? value : null;
}

export async function applyAnswer(person: string, answer: ShiftAnswer): Promise<void> {
  shift$.set(answer.shift);
  await setQuietly(shiftKey(person), JSON.stringify(answer));
  const running = await quietly(() => hasStartedUpdates(TRACK_TASK));
  const current = storedInterval(await readQuiet(INTERVAL_KEY));
  const permitted = await quietly(foregroundLocationGranted);
  const wanted = shiftInterval(answer, Date.now());
  const decision = decide({ running, interval_s: current }, answer, permitted, wanted);
  if (decision === 'stop') return stopTracking();
  if (decision === 'none') return;

  const rule = trackOptions(wanted);
  const options: UpdateOptions = {
    accuracy: rule.accuracy,
    timeInterval: rule.timeInterval,
    distanceInterval: rule.distanceInterval,
    mayShowUserSettingsDialog: false,
    pausesUpdatesAutomatically: false,
  };
  try {
    await startUpdates(TRACK_TASK, {
      ...options,
      notice: { title: copy.tracking.title, body: copy.tracking.body, keepOnDestroy: true },
    });
    // One write: an interval stored without its person would drop every later fix.
    await kv.setMany([
      [INTERVAL_KEY, String(wanted)],
      [PERSON_KEY, person],
    ]);
    return;
  } catch (error) {
    warn('tracking: could not start location updates', error);
  }
  // Android refuses to start a foreground service from the background. Without the notice it
  // also rations background fixes, so only tracking at a minute or slower goes on without it.
  if (decision === 'start' || isForeground() || options.accuracy === 'high') return;
  try {
    if (await backgroundLocationGranted()) {
      await startUpdates(TRACK_TASK, options);
      await kv.remove(INTERVAL_KEY);
    } else {
      await stopTracking();
    }
  } catch (error) {
    warn('tracking: could not slow location updates', error);
    await stopTracking();
  }
}

const isOk = (status: number): boolean => status >= 200 && status <= 299;

async function storedShift(person: string): Promise<Shift | null> {
  try {
    return parseAnswer(JSON.parse((await readQuiet(shiftKey(person))) ?? 'null'))?.shift ?? null;
  } catch {
    return null;
  }
}

async function runSync(): Promise<void> {
  if (!(await restore())) return;
  const person = auth$.personId.peek();
  if (person === '' || auth$.status.peek() !== 'approved') return notApproved();

  let answer: ShiftAnswer | null = null;
  try {
    for (let pass = 0; pass < MAX_PASSES; pass += 1) {
      const batch = takeBatch(await readBuf(person), Date.now());
      if (batch.length === 0 && pass > 0) break;
      const response =
        batch.length > 0
          ? await apiFetch(
              '/locations',
              {
                method: 'POST',
                headers: { 'Content-Type': 'application/json' },
                body: JSON.stringify({ points: batch }),
              },
              person,
            )
          : await apiFetch('/me/shift', { method: 'GET' }, person);
      // A 400 means the office will never take these points: they go as if sent.
      if (batch.length > 0 && (isOk(response.status) || response.status === 400)) {
        await editBuf(person, (buffer) => dropSent(buffer, batch, Date.now()));
      }
      if (!isOk(response.status)) {
        // Unread, the refused answer would hold its time limit until it runs out.
        void response.body?.cancel().catch(() => undefined);
        break;
      }
      answer = parseAnswer(await readJson(response)) ?? answer;
      if (batch.length === 0) break;
    }
  } catch (error) {
    warn('tracking: sync failed', error);
  }

  if (auth$.status.peek() !== 'approved') return notApproved();
  if (answer) return applyAnswer(person, answer);
  const stored = await storedShift(person);
  if (shiftOver(stored, Date.now())) {
    shift$.set(null);
    await stopTracking();
  } else if (shift$.peek() === null) {
    shift$.set(stored);
  }
}

/** Uploads waiting points, learns the shift and brings tracking in line; callers in flight share one run. */
export function sync(): Promise<void> {
  if (syncRun) return syncRun;
  const run = runSync()
    .catch((error: unknown) => warn('tracking: sync failed', error))
    .finally(() => {
      syncRun = null;
    });
  syncRun = run;
  return run;
}

function within<T>(promise: Promise<T>, ms: number): Promise<T | null> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(null), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      () => {
        clearTimeout(timer);
        resolve(null);
      },
    );
  });
}

async function appFix(): Promise<void> {
  if (Date.now() - lastFixAttempt <= FIX_EVERY_MS) return;
  if (!(await foregroundLocationGranted())) return;
  // Checked again after the permission answer: a second call may have passed the first check meanwhile.
  if (Date.now() - lastFixAttempt <= FIX_EVERY_MS) return;
  lastFixAttempt = Date.now();
  const fix =
    (await lastKnownPosition(LAST_KNOWN_MAX_AGE_MS).catch(() => null)) ??
    (await within(currentPosition('balanced'), FIX_WAIT_MS));
  if (fix) await queuePoints([toPoint(fix, 'app')]);
}

/** One "app" point at most every 5 minutes, then a sync. */
export async function appOpened(): Promise<void> {
  try {
    await appFix();
  } catch {
    // no point this time
  }
  await sync();
}

/** The locations the OS hands the tracking task. */
export async function onDelivery(delivery: LocationDelivery): Promise<void> {
  if (delivery.error) {
    warn('tracking task', delivery.error.message);
    return;
  }
  try {
    await queuePoints(delivery.locations.map((fix) => toPoint(fix, 'track')));
  } catch (error) {
    // a fix the OS could not date; the rest of tracking goes on
    warn('tracking task', error);
  }
  await sync();
  // the phone is awake anyway: a look for office replies costs little more
  await checkReplies();
}
