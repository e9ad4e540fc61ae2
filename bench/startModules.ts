// Which modules of a Metro bundle run, found by running the bundle itself in a sandbox whose
// native side answers every call with an empty stand-in (or a stored value the caller gives), and
// noting each module factory that runs: at load, and through the app's first drawn screen.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import vm from 'node:vm';

export interface LoadCount {
  /** Modules run by the bundle's main module and what it requires at load. */
  entry: number;
  /** All modules run at load, the runtime's own set-up before the main module included. */
  total: number;
}

/** What the phone holds when the app starts: its keystore and its key-value store. */
export interface Stored {
  secure?: Record<string, string>;
  kv?: Record<string, string>;
}

/** The native answer to a call of `name` on the module `owner`, or NONE for a stand-in. */
type Answer = (name: string, args: unknown[], owner: string) => unknown;

const NONE = Symbol('none');

/** A value that is every native module, constant and function at once; `answer` may say otherwise. */
function anything(answer: Answer, name = '', owner = ''): unknown {
  const target = function () {};
  return new Proxy(target, {
    get(t, key) {
      if (key === Symbol.toPrimitive) return (hint: string) => (hint === 'number' ? 0 : 'http://localhost/');
      if (key === 'then') return undefined;
      if (key === Symbol.iterator) return function* () {};
      if (key === 'toString' || key === 'valueOf') return () => 'http://localhost/';
      if (key === 'length') return 0;
      if (key === 'prototype') return t.prototype;
      return anything(answer, String(key), name);
    },
    apply: (_t, _this, args: unknown[]) => {
      const given = answer(name, args, owner);
      return given === NONE ? anything(answer) : given;
    },
    construct: () => anything(answer) as object,
    has: () => true,
  });
}

/** The native answers the app's first screen reads: stored values, granted permissions. */
function answers(stored: Stored): Answer {
  const secure = stored.secure ?? {};
  const kv = stored.kv ?? {};
  return (name, args, owner) => {
    const last = args[args.length - 1];
    const done = typeof last === 'function' ? (last as (...a: unknown[]) => void) : null;
    switch (name) {
      case 'getValueWithKeyAsync':
        return Promise.resolve(secure[String(args[0])] ?? null);
      case 'setValueWithKeyAsync':
      case 'deleteValueWithKeyAsync':
        return Promise.resolve(null);
      case 'getRandomBytes':
      case 'getRandomValues':
        return typeof args[0] === 'number' ? new Uint8Array(args[0]) : args[0];
      case 'multiGet': {
        const keys = Array.isArray(args[0]) ? (args[0] as string[]) : [];
        setTimeout(
          () =>
            done?.(
              null,
              keys.map((k) => [k, kv[k] ?? null]),
            ),
          0,
        );
        return undefined;
      }
      // a bridgeless runtime's own queues, which the app's timers and React's updates go through
      case 'queueMicrotask':
        queueMicrotask(args[0] as () => void);
        return undefined;
      case 'requestIdleCallback':
        return setTimeout(
          () => (args[0] as (d: object) => void)({ didTimeout: false, timeRemaining: () => 50 }),
          1,
        );
      case 'digestAsync': {
        const [algorithm, data] = args as [string, Uint8Array];
        const digest = createHash(algorithm.replace('-', '').toLowerCase()).update(data).digest();
        return Promise.resolve(new Uint8Array(digest).buffer);
      }
      case 'checkPermission':
        return Promise.resolve(true);
      default:
        if (/Permissions?Async$/.test(name))
          return Promise.resolve({ granted: true, canAskAgain: true, status: 'granted', expires: 'never' });
        if (done && /^multi|^clear|^getAllKeys/.test(name)) {
          setTimeout(() => done(null, []), 0);
          return undefined;
        }
        return NONE;
    }
  };
}

interface FabricNode {
  viewName: string;
  handle?: unknown;
  props: Record<string, unknown>;
  children: FabricNode[];
}

/** Fabric's native side, holding the tree it is given so a commit can be read. */
function fabric(answer: Answer, commit: (root: FabricNode[]) => void): unknown {
  const node = (n: Omit<FabricNode, 'props'> & { props: unknown }): FabricNode => ({
    ...n,
    props: typeof n.props === 'object' && n.props !== null ? (n.props as Record<string, unknown>) : {},
  });
  const withProps = (n: FabricNode, props: unknown, children: FabricNode[]) =>
    node({ ...n, props: { ...n.props, ...(props as object) }, children });
  type Dispatch = (handle: unknown, type: string, event: object) => void;
  let dispatch: Dispatch | null = null;
  const told = new Set<unknown>();
  // the native safe-area view reports its insets once it is laid out; until then the app
  // draws nothing inside it
  const layOut = (nodes: FabricNode[]) => {
    for (const n of nodes) {
      if (n.viewName === 'RNCSafeAreaProvider' && !told.has(n.handle)) {
        told.add(n.handle);
        const event = {
          insets: { top: 24, right: 0, bottom: 0, left: 0 },
          frame: { x: 0, y: 0, width: 360, height: 800 },
        };
        setTimeout(() => dispatch?.(n.handle, 'topInsetsChange', event), 0);
      }
      layOut(n.children);
    }
  };
  const own: Record<string, (...a: never[]) => unknown> = {
    createNode: (_tag: number, viewName: string, _root: number, props: unknown, handle: unknown) =>
      node({ viewName, props, children: [], handle }),
    cloneNode: (n: FabricNode) => node({ ...n, children: [...n.children] }),
    cloneNodeWithNewChildren: (n: FabricNode) => node({ ...n, children: [] }),
    cloneNodeWithNewProps: (n: FabricNode, props: unknown) => withProps(n, props, [...n.children]),
    cloneNodeWithNewChildrenAndProps: (n: FabricNode, props: unknown) => withProps(n, props, []),
    createChildSet: () => [],
    appendChild: (parent: FabricNode, child: FabricNode) => void parent.children.push(child),
    appendChildToSet: (set: FabricNode[], child: FabricNode) => void set.push(child),
    completeRoot: (_root: number, set: FabricNode[]) => {
      commit(set);
      layOut(set);
    },
    registerEventHandler: (handler: Dispatch) => {
      dispatch = handler;
    },
  };
  const rest = anything(answer) as Record<string | symbol, unknown>;
  return new Proxy(own, { get: (t, key) => (typeof key === 'string' && key in t ? t[key] : rest[key]) });
}

/** Every text in a committed tree. */
function texts(nodes: FabricNode[], out: string[] = []): string[] {
  for (const n of nodes) {
    if (typeof n.props.text === 'string') out.push(n.props.text);
    texts(n.children, out);
  }
  return out;
}

const quiet = () => undefined;

interface Sandbox {
  context: Record<string, unknown>;
  /** Module ids in the order their factories ran. */
  ran: number[];
  /** Each defined module's factory source. */
  source: Map<number, string>;
  errors: string[];
  /** Each commit's tree, with how many modules had run by then. */
  commits: { root: FabricNode[]; ran: number }[];
  /** Clears every timer the bundle left. */
  stop: () => void;
}

function sandbox(stored: Stored, bridgeless: boolean): Sandbox {
  const ran: number[] = [];
  const errors: string[] = [];
  const source = new Map<number, string>();
  const commits: { root: FabricNode[]; ran: number }[] = [];
  const answer = answers(stored);
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const intervals = new Set<ReturnType<typeof setInterval>>();
  const context: Record<string, unknown> = {
    // SANDBOX_LOG=1 shows what the bundle logs, to see why a screen never came
    console: process.env.SANDBOX_LOG
      ? console
      : { log: quiet, info: quiet, warn: quiet, debug: quiet, trace: quiet, error: quiet, assert: quiet },
    TextEncoder,
    TextDecoder,
    setTimeout: (f: () => void, ms?: number, ...a: unknown[]) => {
      const t = setTimeout(
        (...b: unknown[]) => {
          timers.delete(t);
          (f as (...c: unknown[]) => void)(...b);
        },
        ms,
        ...a,
      );
      timers.add(t);
      return t;
    },
    clearTimeout: (t: ReturnType<typeof setTimeout>) => {
      timers.delete(t);
      clearTimeout(t);
    },
    setInterval: (f: () => void, ms?: number) => {
      const t = setInterval(f, ms);
      intervals.add(t);
      return t;
    },
    clearInterval: (t: ReturnType<typeof setInterval>) => {
      intervals.delete(t);
      clearInterval(t);
    },
    queueMicrotask,
    performance,
    nativePerformanceNow: () => performance.now(),
    nativeModuleProxy: anything(answer),
    __turboModuleProxy: (name: string) => anything(answer, name),
    __fbBatchedBridgeConfig: { remoteModuleConfig: [] },
    nativeFabricUIManager: fabric(answer, (root) => {
      // what runs in the commit's own task counts: its layout effects, and the passive ones React
      // runs at once after a synchronous update
      const c = { root, ran: ran.length };
      commits.push(c);
      queueMicrotask(() => {
        c.ran = ran.length;
      });
    }),
    expo: anything(answer),
  };
  for (const name of ['globalThis', 'global', 'window', 'self']) context[name] = context;
  if (bridgeless) {
    // as a Fabric-only app runs: the timers are the runtime's own, not a native module's
    context.RN$Bridgeless = true;
    context.RN$registerCallableModule = () => undefined;
    // Hermes has its own promises: React Native polyfills them only where it has none
    context.HermesInternal = { hasPromise: () => true, enablePromiseRejectionTracker: () => undefined };
    context.requestAnimationFrame = (f: (t: number) => void) =>
      (context.setTimeout as typeof setTimeout)(() => f(performance.now()), 16);
    context.cancelAnimationFrame = context.clearTimeout;
  }
  type Define = (factory: (...args: unknown[]) => unknown, id: number, deps: number[]) => void;
  let define: Define | null = null;
  Object.defineProperty(context, '__d', {
    configurable: true,
    set(v: Define) {
      define = v;
    },
    get() {
      const real = define;
      if (!real) return undefined;
      const counted: Define = (factory, id, deps) => {
        source.set(id, factory.toString());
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
      };
      return counted;
    },
  });
  vm.createContext(context);
  // native constants arrive as stand-ins; a stand-in read as JSON is an empty object
  vm.runInContext(
    '{ const parse = JSON.parse; JSON.parse = function (s, r) { try { return parse(s, r); } catch (e) { if (typeof s !== "string") return {}; throw e; } }; }',
    context,
  );
  const stop = () => {
    for (const t of timers) clearTimeout(t);
    for (const t of intervals) clearInterval(t);
  };
  return { context, ran, source, errors, commits, stop };
}

function mainModule(bundle: string): number {
  const main = /__r\((\d+)\);\s*(?:\/\/[^\n]*\s*)*$/.exec(bundle);
  if (!main) throw new Error('no main module in the bundle: not a Metro bundle?');
  return Number(main[1]);
}

/** Runs `bundle` and counts the module factories that ran; fails if any of them threw. */
export function modulesRunAtLoad(bundle: string): LoadCount {
  const box = sandbox({}, false);
  try {
    vm.runInContext(bundle, box.context, { filename: 'bundle.js' });
  } finally {
    box.stop();
  }
  if (box.errors.length > 0)
    throw new Error(`the bundle failed to load in the sandbox: ${box.errors.join('; ')}`);
  const at = box.ran.indexOf(mainModule(bundle));
  if (at < 0) throw new Error('the main module never ran');
  return { entry: box.ran.length - at, total: box.ran.length };
}

export interface FirstScreen {
  /** Modules run from the bundle's start to the commit that drew the screen. */
  modules: number;
  /** The factory sources of those modules, in the order they ran. */
  sources: string[];
}

const SCREEN_WAIT_MS = 15_000;

/**
 * Runs `bundle` with `stored` on the phone, runs the app it registers as a Fabric surface, and
 * counts the modules run until a commit draws a text that `shows` accepts, with that commit's
 * effects that run in the same task (where an animated event attaches, for one).
 */
export async function firstScreen(
  bundle: string,
  stored: Stored,
  shows: (text: string) => boolean,
  waitMs = SCREEN_WAIT_MS,
): Promise<FirstScreen> {
  const box = sandbox(stored, true);
  try {
    vm.runInContext(bundle, box.context, { filename: 'bundle.js' });
    const registry = box.context.RN$AppRegistry as
      { runApplication: (key: string, params: object) => void; getAppKeys: () => string[] } | undefined;
    if (!registry) throw new Error('the bundle set up no app registry');
    const key = registry.getAppKeys().find((k) => k !== 'LogBox');
    if (!key) throw new Error('the bundle registered no app');
    registry.runApplication(key, { rootTag: 1, initialProps: {}, fabric: true });
    const start = Date.now();
    for (;;) {
      const drawn = box.commits.find((c) => texts(c.root).some(shows));
      if (drawn) {
        const ran = box.ran.slice(0, drawn.ran);
        return { modules: ran.length, sources: ran.map((id) => `__d(${box.source.get(id) ?? ''},${id});`) };
      }
      if (box.errors.length > 0) throw new Error(`a module failed: ${box.errors.join('; ')}`);
      if (Date.now() - start > waitMs) {
        const last = box.commits[box.commits.length - 1]?.root ?? [];
        throw new Error(
          `no commit drew the screen in ${waitMs} ms; ${box.commits.length} commits, the last drew: ${JSON.stringify(texts(last).slice(0, 20))}`,
        );
      }
      await new Promise((r) => setTimeout(r, 5));
    }
  } finally {
    box.stop();
  }
}

/** Hermes bytecode of `sources` as the release build compiles it (optimised), in bytes. */
export function bytecodeSize(sources: readonly string[]): number {
  const dir = mkdtempSync(join(tmpdir(), 'pw-hbc-'));
  const js = join(dir, 'ran.js');
  const out = join(dir, 'ran.hbc');
  writeFileSync(js, sources.join('\n'));
  const hermesc = join(
    require.resolve('hermes-compiler/package.json', {
      paths: [require.resolve('react-native/package.json')],
    }),
    '..',
    'hermesc',
    process.platform === 'darwin' ? 'osx-bin' : 'linux64-bin',
    'hermesc',
  );
  const r = spawnSync(hermesc, ['-emit-binary', '-O', '-w', '-output-source-map', '-out', out, js], {
    stdio: 'pipe',
  });
  if (r.status !== 0) throw new Error(`hermesc failed: ${r.stderr.toString().slice(0, 500)}`);
  return statSync(out).size;
}
