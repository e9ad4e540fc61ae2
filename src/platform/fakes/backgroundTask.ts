/** Background tasks as the test drives them: `wake` runs one as the OS would. */
export const fakeBackgroundTask = {
  defined: new Map<string, () => Promise<void>>(),
  scheduled: new Map<string, number>(),
  // Unlike the real task, a failing run is not turned into a result: the error reaches the test.
  async wake(name: string): Promise<void> {
    const run = fakeBackgroundTask.defined.get(name);
    if (!run) throw new Error(`no task ${name} is defined`);
    await run();
  },
};

export function defineBackgroundTask(name: string, run: () => Promise<void>): void {
  fakeBackgroundTask.defined.set(name, run);
}

export async function scheduleBackgroundTask(name: string, minutes: number): Promise<void> {
  // A later call replaces the interval: 15 and then 30 leaves 30.
  fakeBackgroundTask.scheduled.set(name, minutes);
}

/**
 * Only the schedule goes; the definition stays, so `wake` still runs the task.
 */
export async function cancelBackgroundTask(name: string): Promise<void> {
  fakeBackgroundTask.scheduled.delete(name);
}
