// The phone app's Hermes bundle as a release build ships it, against a blank expo-router app and
// against a blank app holding the same packages, all built in this run; the modules that run
// when the bundle loads; and what runs until the first screen is drawn, counted by running it.
import { mkdtempSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { SETUP_KEY } from '../src/permissions/rules';
import { en } from '../src/text/copy';
import { blankApp, exportApp, ROOT, STACK_LAYOUT } from './blankApp';
import { appPackages, floorIndex } from './libraryFloor';
import { count } from './lib';
import { bytecodeSize, firstScreen, modulesRunAtLoad, type FirstScreen, type Stored } from './startModules';

function files(dir: string, ext: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return files(path, ext);
    return name.endsWith(ext) ? [path] : [];
  });
}

const bytes = (dir: string) => files(dir, '.hbc').reduce((n, f) => n + statSync(f).size, 0);

function bundleIn(dir: string): string {
  const [bundle, ...more] = files(dir, '.js');
  if (!bundle || more.length > 0) throw new Error(`expected one bundle in ${dir}`);
  return readFileSync(bundle, 'utf8');
}

/** A size kept for the record: bytecode that never runs costs the phone little, so no goal. */
function record(name: string, thing: number, baseline: number): void {
  console.log(
    `${name}: ${(thing / baseline).toFixed(3)} (for the record) [thing ${thing} bytes, baseline ${baseline} bytes]`,
  );
}

// A phone the office approved, set up before: its key, its state, the setup offered.
const APPROVED: Stored = {
  secure: {
    deviceId: 'bench-device',
    deviceKey: 'A'.repeat(43),
    deviceState: JSON.stringify({ status: 'approved', person: { id: 'p1', name: 'Aye' } }),
  },
  kv: { [SETUP_KEY]: JSON.stringify({ extrasOffered: true }) },
};

async function main(): Promise<void> {
  const out = mkdtempSync(join(tmpdir(), 'pw-bundle-'));
  const blankDir = blankApp();
  exportApp(ROOT, 'android', join(out, 'app'));
  exportApp(blankDir, 'android', join(out, 'blank'));
  exportApp(blankApp(floorIndex(appPackages(join(ROOT, 'src')))), 'android', join(out, 'floor'));
  exportApp(ROOT, 'android', join(out, 'app-js'), { js: true });
  exportApp(blankDir, 'android', join(out, 'blank-js'), { js: true });
  exportApp(blankApp(undefined, STACK_LAYOUT), 'android', join(out, 'stack-js'), { js: true });

  const app = bytes(join(out, 'app'));
  const floor = bytes(join(out, 'floor'));
  const blank = bytes(join(out, 'blank'));
  record('android-bundle-size', app, blank);
  // what the stack costs before our code, and what our code adds on top of it
  record('android-bundle-packages-only', floor, blank);
  record('android-bundle-own-code', app, floor);

  // The runtime's own set-up (polyfills, globals) runs before the main module in every app alike;
  // the count is what the main module runs, with the totals beside it.
  const appBundle = bundleIn(join(out, 'app-js'));
  const appLoad = modulesRunAtLoad(appBundle);
  const blankLoad = modulesRunAtLoad(bundleIn(join(out, 'blank-js')));
  count(
    'android-start-modules',
    100,
    appLoad.entry,
    `blank app ${blankLoad.entry}; with the runtime's set-up: app ${appLoad.total}, blank ${blankLoad.total}`,
  );

  // Through the first draw: the screen a worker waits for, against a blank app's first screen.
  const entries = await firstScreen(appBundle, APPROVED, (t) => t === en.home.title);
  const welcome = await firstScreen(appBundle, {}, (t) => t === en.welcome.title);
  const base = await firstScreen(bundleIn(join(out, 'stack-js')), {}, (t) => t === 'Blank');
  const figures: [string, string, (s: FirstScreen) => number][] = [
    ['android-first-screen-modules', 'modules', (s) => s.modules],
    ['android-first-screen-bytes', 'bytes', (s) => bytecodeSize(s.sources)],
  ];
  for (const [name, unit, of] of figures) {
    const [e, w, b] = [of(entries), of(welcome), of(base)];
    // the larger of the two screens carries the figure
    console.log(
      `bench ${name}: ratio ${(Math.max(e, w) / b).toFixed(3)} (goal <= 1.3) [entries ${e} ${unit}, welcome ${w} ${unit}, baseline ${b} ${unit}]`,
    );
  }

  // React Native's old renderer, loaded by an animated event's attach in a Fabric-only app (the
  // blank one too); only a change to React Native itself leaves it out
  const isOld = (src: string) => src.includes('UIManager.createView(');
  const old = entries.sources.filter(isOld);
  const without = bytecodeSize(entries.sources.filter((src) => !isOld(src)));
  console.log(
    `android-old-renderer-at-start: ${old.length} module, ${old.reduce((n, src) => n + src.length, 0)} bytes of script; without it the entries screen runs ${without} bytes of bytecode, ${bytecodeSize(entries.sources) - without} fewer (for the record)`,
  );
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
