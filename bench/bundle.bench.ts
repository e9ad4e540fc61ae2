// The phone app's Hermes bundle as a release build ships it, against a blank expo-router app and
// against a blank app holding the same packages, all built in this run; and the modules that run
// when the bundle loads, counted by running it.
import { mkdtempSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { blankApp, exportApp, ROOT } from './blankApp';
import { appPackages, floorIndex } from './libraryFloor';
import { count, report } from './lib';
import { modulesRunAtLoad } from './startModules';

function files(dir: string, ext: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return files(path, ext);
    return name.endsWith(ext) ? [path] : [];
  });
}

const bytes = (dir: string) => files(dir, '.hbc').reduce((n, f) => n + statSync(f).size, 0);

function loadCount(dir: string) {
  const [bundle, ...more] = files(dir, '.js');
  if (!bundle || more.length > 0) throw new Error(`expected one bundle in ${dir}`);
  return modulesRunAtLoad(readFileSync(bundle, 'utf8'));
}

const out = mkdtempSync(join(tmpdir(), 'pw-bundle-'));
const blankDir = blankApp();
exportApp(ROOT, 'android', join(out, 'app'));
exportApp(blankDir, 'android', join(out, 'blank'));
exportApp(blankApp(floorIndex(appPackages(join(ROOT, 'src')))), 'android', join(out, 'floor'));
exportApp(ROOT, 'android', join(out, 'app-js'), { js: true });
exportApp(blankDir, 'android', join(out, 'blank-js'), { js: true });

const app = bytes(join(out, 'app'));
const floor = bytes(join(out, 'floor'));
const blank = [bytes(join(out, 'blank'))];
report('android-bundle-size', 1.32, [app], blank, 'bytes');
// What the stack costs before our code, and what our code adds on top of it.
report('android-bundle-packages-only', 1.25, [floor], blank, 'bytes');
report('android-bundle-own-code', 1.12, [app], [floor], 'bytes');

// The runtime's own set-up (polyfills, globals) runs before the main module in every app alike;
// the count is what the main module runs, with the totals beside it.
const appLoad = loadCount(join(out, 'app-js'));
const blankLoad = loadCount(join(out, 'blank-js'));
count(
  'android-start-modules',
  100,
  appLoad.entry,
  `blank app ${blankLoad.entry}; with the runtime's set-up: app ${appLoad.total}, blank ${blankLoad.total}`,
);
