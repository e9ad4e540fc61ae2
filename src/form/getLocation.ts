import type { DraftLocation } from '../drafts';
import { currentPosition, type Fix, lastKnownPosition, requestPermission } from '../platform';
import { toDraftLocation } from './rules';

/** How long a fresh fix may take before the last known one serves. */
export const FIX_WAIT_MS = 10_000;
/** The oldest last known position that still says where the car is. */
export const LAST_KNOWN_MAX_MS = 600_000;

/** The fresh fix, or none when the wait runs out or the request fails. */
function freshFix(): Promise<Fix | null> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(null), FIX_WAIT_MS);
    currentPosition('high').then(
      (fix) => {
        clearTimeout(timer);
        resolve(fix);
      },
      () => {
        clearTimeout(timer);
        resolve(null);
      },
    );
  });
}

/** Where the phone is as a new entry starts; none when it cannot say. Never fails. */
export async function getLocation(): Promise<DraftLocation | null> {
  try {
    if (!(await requestPermission('location')).granted) return null;
    const fix = (await freshFix()) ?? (await lastKnownPosition(LAST_KNOWN_MAX_MS));
    return fix ? toDraftLocation(fix) : null;
  } catch {
    return null;
  }
}
