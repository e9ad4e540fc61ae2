// Named imports only: the bundler loads each module where it is first used, so neither module
// is loaded for the task's definition at the program's start.
import { BackgroundTaskResult, registerTaskAsync, unregisterTaskAsync } from 'expo-background-task';
import { defineTask, isTaskRegisteredAsync } from 'expo-task-manager';

/**
 * Names the work the OS may wake the app for now and then, when it judges fit. Must run when the
 * program starts, before any screen: the OS may start the app for the task alone.
 */
export function defineBackgroundTask(name: string, run: () => Promise<void>): void {
  defineTask(name, async () => {
    try {
      await run();
      return BackgroundTaskResult.Success;
    } catch {
      return BackgroundTaskResult.Failed;
    }
  });
}

/** Asks the OS to wake the app for the task, no more often than every `minutes`. */
export async function scheduleBackgroundTask(name: string, minutes: number): Promise<void> {
  if (await isTaskRegisteredAsync(name)) return;
  await registerTaskAsync(name, { minimumInterval: minutes });
}

export async function cancelBackgroundTask(name: string): Promise<void> {
  if (await isTaskRegisteredAsync(name)) await unregisterTaskAsync(name);
}
