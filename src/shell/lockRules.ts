/** How long the app may stay in the background before it locks again. */
export const LOCK_AFTER_MS = 300_000;

export type AppStateName = 'active' | 'background' | string;

export interface AwayStep {
  /** The instant the app went to the background, 0 when none is remembered. */
  awayAt: number;
  /** Whether this change shows the lock and asks again. */
  lock: boolean;
}

/**
 * The lock's background rule: remember the first move to the background, judge it on the return
 * to the foreground, then forget it. Intermediate states neither start nor reset the count.
 */
export function onAppState(state: AppStateName, awayAt: number, now: number): AwayStep {
  if (state === 'background') return { awayAt: awayAt === 0 ? now : awayAt, lock: false };
  if (state === 'active') return { awayAt: 0, lock: awayAt !== 0 && now - awayAt >= LOCK_AFTER_MS };
  return { awayAt, lock: false };
}

/** Answers meaning the phone has no means to authenticate its owner: nothing to unlock with. */
const CANNOT_AUTHENTICATE = new Set(['not_enrolled', 'passcode_not_set', 'not_available']);

export type AuthAnswer = { success: true } | { success: false; error: string };

/** Whether an unlock attempt's answer opens the lock; anything else (cancelled, lockout) keeps it. */
export function opensLock(answer: AuthAnswer): boolean {
  return answer.success || CANNOT_AUTHENTICATE.has(answer.error);
}
