/** The message of a failure, for the alert that shows it to the worker. */
export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
