// Renders the app icons in public/ from public/favicon.svg with the system's Chromium:
// `npx tsx scripts/icons.ts`. Run it again after changing the SVG, and commit the PNGs.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { findChromium } from '../e2e/support/findChromium.ts';

const publicDir = fileURLToPath(new URL('../public/', import.meta.url));

/** Full-bleed icons fill the square: the system (Android's mask, iOS) rounds the corners itself. */
const icons = [
  { file: 'icon-192.png', size: 192, fullBleed: false },
  { file: 'icon-512.png', size: 512, fullBleed: false },
  { file: 'icon-maskable-192.png', size: 192, fullBleed: true },
  { file: 'icon-maskable-512.png', size: 512, fullBleed: true },
  { file: 'apple-touch-icon.png', size: 180, fullBleed: true },
];

const svg = await readFile(join(publicDir, 'favicon.svg'), 'utf8');
const browser = await chromium.launch({ executablePath: findChromium() });
try {
  for (const { file, size, fullBleed } of icons) {
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    await page.setContent(`<body style="margin:0">${svg}</body>`);
    await page.evaluate(
      ({ size, fullBleed }) => {
        const icon = document.querySelector('svg')!;
        icon.setAttribute('width', String(size));
        icon.setAttribute('height', String(size));
        icon.style.display = 'block';
        if (fullBleed) icon.querySelector('rect')!.setAttribute('rx', '0');
      },
      { size, fullBleed },
    );
    await page.screenshot({ path: join(publicDir, file), omitBackground: true });
    await page.close();
    console.log(`public/${file} (${size}×${size})`);
  }
} finally {
  await browser.close();
}
