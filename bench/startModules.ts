// Which modules of a Metro bundle run while it loads, found by running the bundle itself in a
// sandbox whose native side answers every call with an empty stand-in, and noting each module
// factory that runs. Nothing renders there, so this is what runs before the first route.
import vm from 'node:vm';

export interface LoadCount {
  /** Modules run by the bundle's main module and what it requires at load. */
  entry: number;
  /** All modules run at load, the runtime's own set-up before the main module included. */
  total: number;
}

/** A value that is every native module, constant and function at once. */
function anything(): unknown {
  const target = function () {};
  return new Proxy(target, {
    get(t, key) {
      if (key === Symbol.toPrimitive) return (hint: string) => (hint === 'number' ? 0 : 'http://localhost/');
      if (key === 'then') return undefined;
      if (key === Symbol.iterator) return function* () {};
      if (key === 'toString' || key === 'valueOf') return () => 'http://localhost/';
      if (key === 'length') return 0;
      if (key === 'prototype') return t.prototype;
      return anything();
    },
    apply: () => anything(),
    construct: () => anything() as object,
    has: () => true,
  });
}

const quiet = () => undefined;

/** Runs `bundle` and counts the module factories that ran; fails if any of them threw. */
export function modulesRunAtLoad(bundle: string): LoadCount {
  const ran: number[] = [];
  const errors: string[] = [];
  const sandbox: Record<string, unknown> = {
    console: { log: quiet, info: quiet, warn: quiet, debug: quiet, trace: quiet, error: quiet },
    TextEncoder,
    TextDecoder,
    setTimeout,
    clearTimeout,
    setInterval,
    clearInterval,
    queueMicrotask,
    performance,
    nativePerformanceNow: () => performance.now(),
    nativeModuleProxy: anything(),
    __turboModuleProxy: () => anything(),
    __fbBatchedBridgeConfig: { remoteModuleConfig: [] },
    nativeFabricUIManager: anything(),
    expo: anything(),
  };
  for (const name of ['globalThis', 'global', 'window', 'self']) sandbox[name] = sandbox;
  type Define = (factory: (...args: unknown[]) => unknown, id: number, deps: number[]) => void;
  let define: Define | null = null;
  Object.defineProperty(sandbox, '__d', {
    configurable: true,
    set(v: Define) {
      define = v;
    },
    get() {
      const real = define;
      if (!real) return undefined;
      const counted: Define = (factory, id, deps) =>
        real(
          function (this: unknown, ...args: unknown[]) {
            ran.push(id);
            try {
              return factory.apply(this, args);
            } catch (e) {
              errors.push(`module ${id}: ${String(e)}`);
              throw e;
            }
          },
          id,
          deps,
        );
      return counted;
    },
  });
  vm.createContext(sandbox);
  // native constants arrive as stand-ins; a stand-in read as JSON is an empty object
  vm.runInContext(
    '{ const parse = JSON.parse; JSON.parse = function (s, r) { try { return parse(s, r); } catch (e) { if (typeof s !== "string") return {}; throw e; } }; }',
    sandbox,
  );
  vm.runInContext(bundle, sandbox, { filename: 'bundle.js' });
  if (errors.length > 0) throw new Error(`the bundle failed to load in the sandbox: ${errors.join('; ')}`);
  const main = /__r\((\d+)\);\s*(?:\/\/[^\n]*\s*)*$/.exec(bundle);
  if (!main) throw new Error('no main module in the bundle: not a Metro bundle?');
  const at = ran.indexOf(Number(main[1]));
  if (at < 0) throw new Error('the main module never ran');
  return { entry: ran.length - at, total: ran.length };
}
