type Outcome = 'opens' | 'fails' | 'nothing';

/** Settings screens that open, fail or have nothing to open, as the test says. */
export function makeFakeIntents() {
  const state = {
    appSettings: 'opens' as Outcome,
    battery: 'opens' as Outcome,
    /** Every screen asked for, in order, opened or not. */
    asked: [] as ('appSettings' | 'battery')[],
  };

  function reset(): void {
    Object.assign(state, { appSettings: 'opens', battery: 'opens', asked: [] });
  }

  async function open(which: 'appSettings' | 'battery'): Promise<boolean> {
    state.asked.push(which);
    const outcome = state[which];
    if (outcome === 'fails') throw new Error(`${which} could not be opened`);
    return outcome === 'opens';
  }

  const api = {
    openAppSettings: () => open('appSettings'),
    openBatterySettings: () => open('battery'),
  };

  return { state, reset, api };
}

export const fakeIntents = makeFakeIntents();
export const { openAppSettings, openBatterySettings } = fakeIntents.api;
