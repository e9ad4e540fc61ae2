import type { ShareOutcome } from '../share';

/** A share sheet that answers as the test says and keeps every text it was handed. */
export function makeFakeShare() {
  const state = {
    outcome: 'shared' as ShareOutcome | 'fails',
    /** Every text handed over, in order, whatever the outcome. */
    shared: [] as string[],
  };

  function reset(): void {
    Object.assign(state, { outcome: 'shared', shared: [] });
  }

  const api = {
    async shareText(message: string): Promise<ShareOutcome> {
      state.shared.push(message);
      if (state.outcome === 'fails') throw new Error('share sheet failed');
      return state.outcome;
    },
  };

  return { state, reset, api };
}

export const fakeShare = makeFakeShare();
export const { shareText } = fakeShare.api;
