import {
  authenticateAsync,
  getEnrolledLevelAsync,
  SecurityLevel,
  type LocalAuthenticationError,
} from 'expo-local-authentication';

/** What the owner has set up to unlock the phone: nothing, a PIN or pattern, or biometrics. */
export type AuthLevel = 'none' | 'secret' | 'biometric';

/** The OS's reason for a failed authentication ("user_cancel", "not_enrolled", ...). */
export type AuthFailure = LocalAuthenticationError;

export type AuthAnswer = { success: true } | { success: false; error: AuthFailure };

/** Whether the platform has a lock of its own to put in front of the app. */
export const HAS_LOCK = true;

export async function enrolledLevel(): Promise<AuthLevel> {
  const level = await getEnrolledLevelAsync();
  if (level === SecurityLevel.NONE) return 'none';
  return level === SecurityLevel.SECRET ? 'secret' : 'biometric';
}

/** Biometrics, with the screen lock offered as the fallback. */
export async function authenticate(prompt: string): Promise<AuthAnswer> {
  const answer = await authenticateAsync({ promptMessage: prompt });
  return answer.success ? { success: true } : { success: false, error: answer.error };
}
