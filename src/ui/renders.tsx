// For tests and the bench: which components drew in the commits of one step. React's Profiler marks
// each commit; the committed fiber tree tells which components ran, walked the way React's own
// developer tools do it (a subtree whose children were not cloned did not draw).
import { Profiler, type ReactNode } from 'react';

interface Fiber {
  tag: number;
  type: unknown;
  flags: number;
  memoizedProps: unknown;
  alternate: Fiber | null;
  child: Fiber | null;
  sibling: Fiber | null;
  return: Fiber | null;
  stateNode: unknown;
}

const FUNCTION = 0;
const CLASS = 1;
const HOST_ROOT = 3;
const FORWARD_REF = 11;
const SIMPLE_MEMO = 15;
const COMPONENTS = new Set([FUNCTION, CLASS, FORWARD_REF, SIMPLE_MEMO]);
// React's flag for a fiber whose render ran in this commit
const PERFORMED_WORK = 1;

export interface Drawn {
  name: string;
  props: unknown;
}

function nameOf(type: unknown): string {
  if (typeof type === 'function') {
    const f = type as { displayName?: string; name?: string };
    return f.displayName ?? f.name ?? 'anonymous';
  }
  if (typeof type === 'object' && type !== null) {
    const o = type as { displayName?: string; render?: unknown; type?: unknown };
    return o.displayName ?? nameOf(o.render ?? o.type);
  }
  return 'anonymous';
}

function walk(fiber: Fiber | null, fresh: boolean, out: Drawn[]): void {
  for (let f = fiber; f !== null; f = f.sibling) {
    const mounted = fresh || f.alternate === null;
    if (COMPONENTS.has(f.tag) && (mounted || (f.flags & PERFORMED_WORK) !== 0)) {
      out.push({ name: nameOf(f.type), props: f.memoizedProps });
    }
    // children left as they were belong to the previous commit
    if (mounted || f.child !== f.alternate?.child) walk(f.child, mounted, out);
  }
}

function rootOf(host: { unstable_fiber?: unknown } | null): { current: Fiber } {
  let f = (host?.unstable_fiber ?? null) as Fiber | null;
  while (f !== null && f.tag !== HOST_ROOT) f = f.return;
  if (f === null) throw new Error('no fiber root above the given element');
  return f.stateNode as { current: Fiber };
}

/**
 * Wrap the tree in `Counted`, render it, `attach` any drawn element, then `during(step)` gives
 * every component drawn by the commits of the step.
 */
export function renderCounter() {
  let root: { current: Fiber } | null = null;
  let seen: Drawn[] | null = null;
  const onRender = () => {
    if (root !== null && seen !== null) walk(root.current.child, false, seen);
  };
  function Counted({ children }: { children: ReactNode }) {
    return (
      <Profiler id="counted" onRender={onRender}>
        {children}
      </Profiler>
    );
  }
  return {
    Counted,
    attach(host: { unstable_fiber?: unknown } | null): void {
      root = rootOf(host);
    },
    async during(step: () => Promise<unknown>): Promise<Drawn[]> {
      if (root === null) throw new Error('attach the counter to a drawn element first');
      seen = [];
      try {
        await step();
        return seen;
      } finally {
        seen = null;
      }
    },
  };
}
