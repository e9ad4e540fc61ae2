/**
 * The developer log: warnings only, never shown to the worker. Callers pass a fixed text and
 * details; details must never hold a token, a seed or a signature.
 */
export function warn(text: string, details?: unknown): void {
  if (details === undefined) console.warn(text);
  else console.warn(text, details instanceof Error ? details.message : details);
}
