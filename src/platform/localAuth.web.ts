import type { AuthAnswer, AuthLevel } from './localAuth';

export type { AuthAnswer, AuthFailure, AuthLevel } from './localAuth';

// A browser has no biometric or screen lock to offer a page: nothing is enrolled, and the app
// draws no lock screen only to take it down again.
export const HAS_LOCK = false;

export async function enrolledLevel(): Promise<AuthLevel> {
  return 'none';
}

export async function authenticate(_prompt: string): Promise<AuthAnswer> {
  return { success: false, error: 'not_available' };
}
