// The phone app's Hermes bundle against a blank expo-router app's, both built in this run.
import { mkdtempSync, readdirSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { blankApp, exportApp, ROOT } from './blankApp';
import { appPackages, floorIndex } from './libraryFloor';
import { report } from './lib';

function hbcBytes(dir: string): number {
  let total = 0;
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) total += hbcBytes(path);
    else if (name.endsWith('.hbc')) total += statSync(path).size;
  }
  return total;
}

const out = mkdtempSync(join(tmpdir(), 'pw-bundle-'));
exportApp(ROOT, 'android', join(out, 'app'));
exportApp(blankApp(), 'android', join(out, 'blank'));
exportApp(blankApp(floorIndex(appPackages(join(ROOT, 'src')))), 'android', join(out, 'floor'));
const blank = [hbcBytes(join(out, 'blank'))];
report('android-bundle-size', 1.25, [hbcBytes(join(out, 'app'))], blank, 'bytes');
// The same blank app holding only the packages ours imports: what the stack costs before our code.
report('android-bundle-packages-only', 1.25, [hbcBytes(join(out, 'floor'))], blank, 'bytes');
