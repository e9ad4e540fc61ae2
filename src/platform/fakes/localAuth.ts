import type { AuthAnswer, AuthLevel } from '../localAuth';

export type { AuthAnswer, AuthFailure, AuthLevel } from '../localAuth';

type Reply = AuthAnswer | Error | 'hang';

/**
 * Local authentication as the test scripts it: `answers` are given out in turn (an Error makes
 * the request fail, "hang" never answers); with none left the owner is accepted.
 */
export function makeFakeLocalAuth() {
  const state = {
    level: 'biometric' as AuthLevel | Error,
    answers: [] as Reply[],
    prompts: [] as string[],
  };

  function reset(): void {
    Object.assign(state, { level: 'biometric', answers: [], prompts: [] });
  }

  const api = {
    async enrolledLevel(): Promise<AuthLevel> {
      if (state.level instanceof Error) throw state.level;
      return state.level;
    },
    authenticate(prompt: string): Promise<AuthAnswer> {
      state.prompts.push(prompt);
      const next = state.answers.shift() ?? { success: true };
      if (next === 'hang') return new Promise<AuthAnswer>(() => undefined);
      return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
    },
  };

  return { state, reset, api };
}

export const fakeLocalAuth = makeFakeLocalAuth();
export const { enrolledLevel, authenticate } = fakeLocalAuth.api;

// as on the phone, which has a lock of its own
export const HAS_LOCK = true;
