// A page has no work the browser wakes it for: the check while the tab is hidden runs on the
// page's own timer instead, so there is nothing to define or schedule here.

export function defineBackgroundTask(_name: string, _run: () => Promise<void>): void {
  // nothing to define
}

export async function scheduleBackgroundTask(_name: string, _minutes: number): Promise<void> {
  // nothing to schedule
}

export async function cancelBackgroundTask(_name: string): Promise<void> {
  // nothing to cancel
}
