// Screenshots of the icon set at 24 and 48 px in both schemes, from the web preview's renderer:
// `npx tsx scripts/iconSheet.ts [older-icons.tsx]` writes docs/icons/icons-{light,dark}.png. Given an
// older icons file, its drawings stand beside today's, to compare.
import { chromium } from '@playwright/test';
import { copyFileSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { blankApp, exportApp, ROOT } from '../bench/blankApp';
import { serveStatic } from '../bench/serveStatic';

/**
 * Each name is looked up in the exports of every set and in SURFACE inside the generated route, so
 * an added icon needs an entry there too. `ChevronIcon` is also the text that `main` waits for
 * before it takes a shot.
 */
const ICONS = [
  'ChevronIcon',
  'CheckIcon',
  'PlusIcon',
  'DotsIcon',
  'CameraIcon',
  'MicIcon',
  'PlayIcon',
  'PauseIcon',
];
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

/**
 * Builds the source of the route as text: the `${}` parts are filled in here, the rest runs in the
 * exported app. For `['older', 'icons']` it imports `set0` from `../kit/older` and `set1` from
 * `../kit/icons`, and SETS pairs them with the labels `before` and `views` in that order.
 */
function sheet(sets: string[]): string {
  return `import { Text, View } from 'react-native';
import { useTheme } from '../kit/theme';
${sets.map((s, i) => `import * as set${i} from '../kit/${s}';`).join('\n')}
const SETS = [${sets.map((s, i) => `['${s === 'older' ? 'before' : 'views'}', set${i}]`).join(', ')}] as const;
const ICONS = ${JSON.stringify(ICONS)} as const;
// each icon on the surface its default ink is meant for
const SURFACE = { ChevronIcon: 'ground', CheckIcon: 'action', PlusIcon: 'action', DotsIcon: 'ground',
  CameraIcon: 'ground', MicIcon: 'actionWash', PlayIcon: 'action', PauseIcon: 'action' } as const;
export default function Index() {
  const { colors } = useTheme();
  return (
    <View testID="sheet" style={{ backgroundColor: colors.ground, padding: 16, gap: 8, alignSelf: 'flex-start' }}>
      {ICONS.map((name) => (
        <View key={name} style={{ flexDirection: 'row', alignItems: 'center', gap: 12 }}>
          <Text style={{ color: colors.ink, width: 110, fontSize: 13 }}>{name}</Text>
          {SETS.map(([label, set]) => {
            const Icon = (set as Record<string, (p: { size?: number }) => JSX.Element>)[name];
            return [24, 48].map((size) => (
              <View key={label + size} style={{ backgroundColor: colors[SURFACE[name]], padding: 6, borderRadius: 8 }}>
                <Icon size={size} />
              </View>
            ));
          })}
        </View>
      ))}
      <Text style={{ color: colors.inkMuted, fontSize: 12 }}>{SETS.map(([l]) => l + ': 24 px, 48 px').join(' | ')}</Text>
    </View>
  );
}
`;
}

async function main(): Promise<void> {
  const sets = ['icons'];
  const dir = blankApp();
  // The route is written to src/routes and imports from `../kit`, so the copies have to lie in
  // src/kit under the names used in the set list.
  const kit = join(dir, 'src', 'kit');
  mkdirSync(kit, { recursive: true });
  copyFileSync(join(ROOT, 'src/ui/icons.tsx'), join(kit, 'icons.tsx'));
  copyFileSync(join(ROOT, 'src/ui/theme.ts'), join(kit, 'theme.ts'));
  const older = process.argv[2];
  if (older) {
    copyFileSync(older, join(kit, 'older.tsx'));
    // Put in front so that the older drawings come first in each row, to the left of today's.
    sets.unshift('older');
  }
  writeFileSync(join(dir, 'src', 'routes', 'index.tsx'), sheet(sets));
  const out = join(dir, 'dist');
  // The export has to follow the copies and the written route, since it bundles what lies in the
  // folder at that moment.
  exportApp(dir, 'web', out);
  const site = await serveStatic(out);
  const browser = await chromium.launch({ executablePath: CHROMIUM });
  try {
    for (const scheme of ['light', 'dark'] as const) {
      // The colour scheme is set as the page is made, so each scheme gets a page of its own. At a
      // scale factor of 2 an icon of 24 px covers 48 pixels of the image.
      const page = await browser.newPage({ colorScheme: scheme, deviceScaleFactor: 2 });
      await page.goto(site.url);
      // The page's load event can come before the app has drawn anything, so the shot waits for
      // the first icon's label.
      await page.getByText('ChevronIcon').waitFor();
      const box = page.getByTestId('sheet');
      await box.screenshot({ path: join(ROOT, 'docs', 'icons', `icons-${scheme}.png`) });
      await page.close();
    }
  } finally {
    // Runs after a failed shot as well, so that neither the browser nor the server is left open.
    await browser.close();
    site.server.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
