/** App state as the test sets it; starts in the foreground. */
export const fakeAppState = { state: 'active' as 'active' | 'background' | 'inactive' };

export function isForeground(): boolean {
  return fakeAppState.state === 'active';
}
