import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';

// Draws the Android app's launcher icons and splash screens from one picture, resources/icon.svg,
// in Chromium: `npx tsx scripts/android-art.ts`, then commit what changed under android/.
// (The Capacitor assets tool would download an image library while it installs.)

export const SOURCE = 'resources/icon.svg';
const RES = 'android/app/src/main/res';

/** Launcher densities: the legacy icon's side and the adaptive foreground's side in pixels. */
export const ICONS: Record<string, { icon: number; foreground: number }> = {
  mdpi: { icon: 48, foreground: 108 },
  hdpi: { icon: 72, foreground: 162 },
  xhdpi: { icon: 96, foreground: 216 },
  xxhdpi: { icon: 144, foreground: 324 },
  xxxhdpi: { icon: 192, foreground: 432 },
};

/** Splash screens by resource folder, width by height in pixels. */
export const SPLASHES: Record<string, [number, number]> = {
  drawable: [480, 320],
  'drawable-port-mdpi': [320, 480],
  'drawable-port-hdpi': [480, 800],
  'drawable-port-xhdpi': [720, 1280],
  'drawable-port-xxhdpi': [960, 1600],
  'drawable-port-xxxhdpi': [1280, 1920],
  'drawable-land-mdpi': [480, 320],
  'drawable-land-hdpi': [800, 480],
  'drawable-land-xhdpi': [1280, 720],
  'drawable-land-xxhdpi': [1600, 960],
  'drawable-land-xxxhdpi': [1920, 1280],
};

/** The background colour of the source picture, as #rrggbb. */
export function backgroundOf(svg: string): string {
  const rect = /<rect\b[^>]*\bid="background"[^>]*>/.exec(svg)?.[0];
  const fill = rect && /\bfill="(#[0-9a-fA-F]{6})"/.exec(rect)?.[1];
  if (!fill) throw new Error(`${SOURCE}: no <rect id="background" fill="#rrggbb">`);
  return fill.toLowerCase();
}

interface Shot {
  file: string;
  width: number;
  height: number;
  /** The source's side in pixels, centred. */
  side: number;
  /** Whether the source's background colour fills the picture (else transparent around the mark). */
  background: boolean;
  /** The icon's outline: none, a rounded square or a circle over the whole picture. */
  shape: 'none' | 'rounded' | 'circle';
}

function shots(): Shot[] {
  const out: Shot[] = [];
  for (const [density, { icon, foreground }] of Object.entries(ICONS)) {
    const dir = `${RES}/mipmap-${density}`;
    out.push({ file: `${dir}/ic_launcher_foreground.png`, width: foreground, height: foreground, side: foreground, background: false, shape: 'none' });
    // The legacy icon shows the middle 72 of the 108 units, as the adaptive icon's mask does.
    const side = Math.round((icon * 108) / 72);
    out.push({ file: `${dir}/ic_launcher.png`, width: icon, height: icon, side, background: true, shape: 'rounded' });
    out.push({ file: `${dir}/ic_launcher_round.png`, width: icon, height: icon, side, background: true, shape: 'circle' });
  }
  for (const [folder, [width, height]] of Object.entries(SPLASHES)) {
    // The mark at about a fifth of the shorter side.
    out.push({ file: `${RES}/${folder}/splash.png`, width, height, side: Math.round(Math.min(width, height) * 0.5), background: true, shape: 'none' });
  }
  out.push({ file: 'android/app/src/main/ic_launcher-playstore.png', width: 512, height: 512, side: 512, background: true, shape: 'none' });
  return out;
}

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // the next name
    }
  }
  throw new Error('No Chromium found: install it or set CHROMIUM_PATH');
}

async function draw(root: string): Promise<void> {
  const svg = readFileSync(join(root, SOURCE), 'utf8');
  const colour = backgroundOf(svg);
  const { chromium } = await import('@playwright/test');
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage({ viewport: { width: 1920, height: 1920 }, deviceScaleFactor: 1 });
    for (const s of shots()) {
      const radius = s.shape === 'circle' ? '50%' : s.shape === 'rounded' ? `${Math.round(s.width * 0.17)}px` : '0';
      await page.setContent(`<!doctype html><html><head><style>
        html, body { margin: 0; background: transparent; }
        #frame { position: relative; overflow: hidden; width: ${s.width}px; height: ${s.height}px;
          background: ${s.background ? colour : 'transparent'}; border-radius: ${radius}; }
        #frame svg { position: absolute; width: ${s.side}px; height: ${s.side}px;
          left: ${(s.width - s.side) / 2}px; top: ${(s.height - s.side) / 2}px; }
        #background { display: none; }
      </style></head><body><div id="frame">${svg}</div></body></html>`);
      const png = await page.locator('#frame').screenshot({ omitBackground: true, type: 'png' });
      mkdirSync(dirname(join(root, s.file)), { recursive: true });
      writeFileSync(join(root, s.file), png);
    }
  } finally {
    await browser.close();
  }
  writeFileSync(
    join(root, RES, 'values/ic_launcher_background.xml'),
    `<?xml version="1.0" encoding="utf-8"?>\n<!-- Written by scripts/android-art.ts from ${SOURCE}. -->\n<resources>\n    <color name="ic_launcher_background">${colour.toUpperCase()}</color>\n</resources>\n`,
  );
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  await draw(process.cwd());
  console.log(`Icons and splash screens drawn from ${SOURCE}.`);
}
