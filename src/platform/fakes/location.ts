import type { DeliveryHandler, Fix, FixAccuracy, LocationDelivery, UpdateOptions } from '../location.shared';

export type { DeliveryHandler, Fix, FixAccuracy, LocationDelivery, UpdateOptions } from '../location.shared';

type Answer = Fix | Error | 'hang';

/**
 * A location service that answers as the test says. Scripted fixes come out of
 * `lastKnown` and `current`; `deliver` hands the registered task a batch as the OS would.
 */
export function makeFakeLocation() {
  const handlers = new Map<string, DeliveryHandler>();
  const state = {
    foreground: true,
    background: true,
    /** Running tasks and the options they were last started with. */
    started: new Map<string, UpdateOptions>(),
    /** Every start asked for, successful or not. */
    starts: [] as UpdateOptions[],
    /** Decides whether a start fails; the default lets every start succeed. */
    startFails: (_options: UpdateOptions): boolean => false,
    failQueries: false,
    failStop: false,
    lastKnown: null as Fix | null,
    current: 'hang' as Answer,
    fixAttempts: 0,
  };

  function reset(): void {
    Object.assign(state, {
      foreground: true,
      background: true,
      started: new Map(),
      starts: [],
      startFails: () => false,
      failQueries: false,
      failStop: false,
      lastKnown: null,
      current: 'hang',
      fixAttempts: 0,
    });
  }

  const query = async <T>(value: T): Promise<T> => {
    if (state.failQueries) throw new Error('location service failed');
    return value;
  };

  const api = {
    defineLocationTask(name: string, handler: DeliveryHandler): void {
      handlers.set(name, handler);
    },
    hasStartedUpdates: (name: string) => query(state.started.has(name)),
    async startUpdates(name: string, options: UpdateOptions): Promise<void> {
      state.starts.push(options);
      if (state.startFails(options)) throw new Error('start refused');
      state.started.set(name, options);
    },
    async stopUpdates(name: string): Promise<void> {
      if (state.failStop) throw new Error('stop refused');
      state.started.delete(name);
    },
    foregroundLocationGranted: () => query(state.foreground),
    backgroundLocationGranted: () => query(state.background),
    async lastKnownPosition(maxAgeMs: number): Promise<Fix | null> {
      state.fixAttempts += 1;
      const fix = state.lastKnown;
      return fix && Date.now() - fix.timestamp <= maxAgeMs ? fix : null;
    },
    currentPosition(_accuracy: FixAccuracy): Promise<Fix> {
      const answer = state.current;
      if (answer === 'hang') return new Promise<Fix>(() => undefined);
      return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
    },
  };

  /** Hands the task a delivery and waits for its handler, as the OS's task runner would. */
  async function deliver(name: string, delivery: LocationDelivery): Promise<void> {
    const handler = handlers.get(name);
    if (!handler) throw new Error(`no task ${name}`);
    await handler(delivery);
  }

  return { state, reset, deliver, handlers, api };
}

export const fakeLocation = makeFakeLocation();
export const {
  defineLocationTask,
  hasStartedUpdates,
  startUpdates,
  stopUpdates,
  foregroundLocationGranted,
  backgroundLocationGranted,
  lastKnownPosition,
  currentPosition,
} = fakeLocation.api;
