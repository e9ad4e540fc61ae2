import * as v from 'valibot';

import { mmTime } from '../format';
import { copy } from '../text';
import { parseInstant } from './instant';

/** The OS task that hands the app the phone's locations while a shift is tracked. */
export const TRACK_TASK = 'pos-track';

/** The shift as the office reports it; `starts_at` is kept but no rule reads it. */
export interface Shift {
  on: boolean;
  ends_at: string | null;
  starts_at: string | null;
}

export interface ShiftAnswer {
  shift: Shift;
  interval_s: number;
}

export interface TrackState {
  running: boolean;
  interval_s: number | null;
}

export type TrackDecision = 'start' | 'restart' | 'stop' | 'none';

export interface TrackOptions {
  accuracy: 'high' | 'balanced';
  timeInterval: number;
  distanceInterval: number;
}

const RESTART_TOLERANCE_S = 300;
const SHORTEST_END_INTERVAL_S = 60;
const HIGH_ACCURACY_BELOW_S = 60;

// A time that does not read as one is no time: the shift is known, its end is not.
const timeOrNull = v.fallback(
  v.nullable(
    v.pipe(
      v.string(),
      v.check((s) => parseInstant(s) !== null),
    ),
  ),
  null,
);
const answerSchema = v.object({
  shift: v.object({ on: v.boolean(), ends_at: timeOrNull, starts_at: timeOrNull }),
  interval_s: v.pipe(v.number(), v.finite(), v.minValue(0)),
});

/** A server answer, reduced to exactly the fields the phone keeps; null when it is not one. */
export function parseAnswer(value?: unknown): ShiftAnswer | null {
  const answer = v.safeParse(answerSchema, value);
  return answer.success ? answer.output : null;
}

/** The answer's interval, shortened when the shift ends sooner, but not below a minute on that account. */
export function shiftInterval(answer: ShiftAnswer, now: number): number {
  const end = parseInstant(answer.shift.ends_at);
  const left = end === null ? Infinity : Math.ceil((end - now) / 1000);
  return Math.min(answer.interval_s, Math.max(SHORTEST_END_INTERVAL_S, left));
}

export function decide(
  state: TrackState,
  answer: ShiftAnswer,
  permitted: boolean,
  wanted: number = answer.interval_s,
): TrackDecision {
  const S = answer.interval_s;
  const w = wanted;
  const c = state.interval_s;
  const tracking = answer.shift.on && S > 0 && permitted;
  if (!tracking) return state.running ? 'stop' : 'none';
  if (!state.running) return 'start';
  if (c === w) return 'none';
  // Near the end of a shift a longer interval that the server would still accept is left
  // alone until the shortening passes the tolerance, so the notice does not flicker.
  if (c !== null && w < S && w < c && c <= S) return c - w <= RESTART_TOLERANCE_S ? 'none' : 'restart';
  return 'restart';
}

export function trackOptions(interval: number): TrackOptions {
  return {
    accuracy: interval < HIGH_ACCURACY_BELOW_S ? 'high' : 'balanced',
    timeInterval: interval * 1000,
    distanceInterval: 0,
  };
}

export function shiftLine(shift: Shift | null): string | null {
  if (shift === null || !shift.on) return null;
  const end = parseInstant(shift.ends_at);
  return end === null ? copy.shift.on : copy.shift.until(mmTime(end));
}

export function shiftOver(shift: Shift | null, now: number): boolean {
  if (shift === null) return false;
  if (!shift.on) return true;
  const end = parseInstant(shift.ends_at);
  return end !== null && end <= now;
}
