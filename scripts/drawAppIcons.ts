// Draws the launcher icon, the adaptive icon's two layers, the splash mark in both schemes and the
// favicon and the notification icon into assets/, from one drawing of a windshield with a check, in the UI kit's colours:
// `npx tsx scripts/drawAppIcons.ts`.
import { chromium } from '@playwright/test';
import { join } from 'node:path';

const ROOT = join(__dirname, '..');
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
// The UI kit's colours (src/ui/theme.ts; that module needs React Native, so not imported here).
const light = { action: '#2563C7', actionForeground: '#FFFFFF', actionWash: '#E2ECFC', card: '#FFFFFF' };
const dark = { action: '#6FA4F7', card: '#1A2129', inkMuted: '#9AA6B4' };

interface Inks {
  glass: string;
  frame: string;
  check: string;
  shine: string;
}

/** The mark on a 1024 grid, scaled by `scale` about the centre. */
function mark(ink: Inks, scale: number): string {
  return `<g transform="translate(512 512) scale(${scale}) translate(-512 -512)">
    <path d="M 262 318 Q 512 262 762 318 L 858 694 Q 512 752 166 694 Z"
      fill="${ink.glass}" stroke="${ink.frame}" stroke-width="40" stroke-linejoin="round"/>
    <path d="M 318 392 L 282 560" stroke="${ink.shine}" stroke-width="26" stroke-linecap="round" opacity="0.9"/>
    <polyline points="392,524 486,616 662,430" fill="none" stroke="${ink.check}" stroke-width="70"
      stroke-linecap="round" stroke-linejoin="round"/>
  </g>`;
}

const svg = (size: number, body: string, ground?: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 1024 1024">
    ${ground ? `<rect width="1024" height="1024" fill="${ground}"/>` : ''}${body}</svg>`;

const onAction: Inks = {
  glass: light.actionWash,
  frame: light.actionForeground,
  check: light.action,
  shine: light.actionForeground,
};

const DRAWINGS: [string, number, string][] = [
  // the whole icon, for launchers without adaptive icons and for stores
  ['icon.png', 1024, svg(1024, mark(onAction, 0.86), light.action)],
  // adaptive layers: the mark kept inside the safe circle of the foreground
  ['adaptive-foreground.png', 1024, svg(1024, mark(onAction, 0.6))],
  ['adaptive-background.png', 1024, svg(1024, '', light.action)],
  [
    'splash-light.png',
    512,
    svg(
      512,
      mark({ glass: light.actionWash, frame: light.action, check: light.action, shine: light.card }, 1),
    ),
  ],
  [
    'splash-dark.png',
    512,
    svg(512, mark({ glass: dark.card, frame: dark.action, check: dark.action, shine: dark.inkMuted }, 1)),
  ],
  ['favicon.png', 48, svg(48, mark(onAction, 0.95), light.action)],
  // Android draws a notification's small icon from its alpha alone: white glass, the check cut out
  ['notification-icon.png', 96, svg(96, cutOut(0.95))],
];

/** The mark in white with its check and shine let through, for a one-colour icon. */
function cutOut(scale: number): string {
  const white: Inks = { glass: '#FFFFFF', frame: '#FFFFFF', check: '#FFFFFF', shine: '#FFFFFF' };
  const holes: Inks = { glass: 'none', frame: 'none', check: '#000000', shine: '#000000' };
  return `<defs><mask id="holes" maskUnits="userSpaceOnUse" x="0" y="0" width="1024" height="1024">
      <rect width="1024" height="1024" fill="#FFFFFF"/>${mark(holes, scale)}</mask></defs>
    <g mask="url(#holes)">${mark(white, scale)}</g>`;
}

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: CHROMIUM });
  try {
    const page = await browser.newPage();
    for (const [name, size, drawing] of DRAWINGS) {
      await page.setViewportSize({ width: size, height: size });
      await page.setContent(`<html><body style="margin:0;background:transparent">${drawing}</body></html>`);
      await page.screenshot({
        path: join(ROOT, 'assets', name),
        omitBackground: true,
        clip: { x: 0, y: 0, width: size, height: size },
      });
    }
  } finally {
    await browser.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
