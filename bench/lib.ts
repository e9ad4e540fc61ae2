// Shared by the benchmarks: every figure is a ratio against a baseline measured in the same run.
export function median(xs: readonly number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 === 1 ? (s[mid] ?? NaN) : ((s[mid - 1] ?? NaN) + (s[mid] ?? NaN)) / 2;
}

/**
 * Prints the figure's one line and gives its ratio: the median of the per-round ratios. Times in ms
 * with `digits` decimals; any other unit as whole numbers.
 */
export function report(
  name: string,
  goal: number,
  things: number[],
  baselines: number[],
  unit = 'ms',
  digits = 3,
): number {
  const ratios = things.map((t, i) => t / (baselines[i] ?? NaN));
  const r = median(ratios);
  const fmt = (n: number) => (unit === 'ms' ? n.toFixed(digits) : Math.round(n).toString());
  console.log(
    `bench ${name}: ratio ${r.toFixed(3)} (goal <= ${goal}) [thing ${fmt(median(things))} ${unit}, baseline ${fmt(median(baselines))} ${unit}]`,
  );
  return r;
}

/** Prints an exact count's line, the ratio line's twin, and gives whether it is within its goal. */
export function count(name: string, goal: number, n: number, detail: string): boolean {
  console.log(`bench ${name}: count ${n} (goal <= ${goal}) [${detail}]`);
  return n <= goal;
}
