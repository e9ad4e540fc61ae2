/**
 * Runs `start` in a task after the current one: the commit that draws a screen runs its effects in
 * its own task, so what `start` loads and does waits until the screen is drawn. Gives the function
 * that cancels it, or stops what it started.
 */
export function afterDraw(start: () => () => void): () => void {
  let stop: (() => void) | null = null;
  const timer = setTimeout(() => {
    stop = start();
  }, 0);
  return () => {
    clearTimeout(timer);
    stop?.();
  };
}
