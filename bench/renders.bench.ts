// Components drawn per keystroke in the entry form, and rows drawn again by the entries list when
// nothing about them changed: exact counts, taken by two component tests that walk React's commits
// (src/ui/renders.tsx), so no noise.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { count } from './lib';

const ROOT = join(__dirname, '..');
const TESTS = ['src/form/keystrokeRenders.test.tsx', 'src/home/pageRenders.test.tsx'];

interface Figures {
  form?: { plate?: number; price?: number };
  list?: { page?: number; upload?: number; mark?: number; mounted?: number };
}

const out = join(mkdtempSync(join(tmpdir(), 'pw-renders-')), 'figures.jsonl');
const run = spawnSync(
  'npx',
  ['jest', '--selectProjects', 'app', '--maxWorkers=2', '--silent', '--runTestsByPath', ...TESTS],
  { cwd: ROOT, env: { ...process.env, BENCH_RENDERS_OUT: out }, encoding: 'utf8' },
);
let figures: Figures = {};
try {
  for (const line of readFileSync(out, 'utf8').split('\n')) {
    if (line.trim() !== '') figures = { ...figures, ...(JSON.parse(line) as Figures) };
  }
} catch {
  // no figures written: the tests did not run, reported below
}
const { form, list } = figures;
if (
  form?.plate === undefined ||
  form.price === undefined ||
  list?.page === undefined ||
  list.upload === undefined ||
  list.mark === undefined
) {
  console.error(run.stdout, run.stderr);
  console.error('the render-count tests gave no figures');
  process.exit(1);
}
count(
  'form-keystroke-renders',
  12,
  Math.max(form.plate, form.price),
  `plate field ${form.plate}, price keypad ${form.price}`,
);
count(
  'list-page-renders',
  3,
  Math.max(list.page, list.upload, list.mark),
  `page of 30 below 300 ${list.page}, one upload ${list.upload}, one mark ${list.mark}, of ${list.mounted ?? '?'} rows drawn`,
);
// a test that fails says which piece drew that should not have
if (run.status !== 0) {
  console.error(run.stderr);
  process.exit(1);
}
