/** Addresses the OS was asked to open; `fails` makes every open reject. */
export function makeFakeLinking() {
  const state = { fails: false, opened: [] as string[] };

  function reset(): void {
    Object.assign(state, { fails: false, opened: [] });
  }

  const api = {
    async openUrl(url: string): Promise<void> {
      state.opened.push(url);
      if (state.fails) throw new Error(`nothing opens ${url}`);
    },
  };

  return { state, reset, api };
}

export const fakeLinking = makeFakeLinking();
export const { openUrl } = fakeLinking.api;
