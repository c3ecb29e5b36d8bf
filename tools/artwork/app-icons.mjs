// Draws the installable app's icons, one set per brand, and writes the brand's web app manifest beside them:
//   src/assets/app-icon/<brand>-{192,512}.png, <brand>-maskable-512.png and src/assets/app-icon/<brand>.webmanifest
// Run from the repository root: node tools/artwork/app-icons.mjs (needs Chromium; CHROMIUM_PATH overrides the path).
import { chromium } from '@playwright/test';
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const outDir = join(here, '..', '..', 'src', 'assets', 'app-icon');
const FONT = 'Liberation Sans, Arial, Helvetica, sans-serif';

// The brand colours of the themes; the letters are the brands' own marks.
const BRANDS = [
  { id: 'corvane', name: 'Corvane Mobile', letters: 'CV', colour: '#c8102e' },
  { id: 'brightfold', name: 'Brightfold Mobile', letters: 'BF', colour: '#1d5fa8' },
  { id: 'quillon', name: 'Quillon Mobile', letters: 'QL', colour: '#2e7d4f' },
];

/** A 512-unit icon: a white ring and the brand letters on the brand colour. `inset` keeps a maskable safe zone. */
function icon(brand, rounded, inset) {
  const scale = 1 - inset * 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">
  <rect width="512" height="512" rx="${rounded ? 96 : 0}" fill="${brand.colour}"/>
  <g transform="translate(${256 - 256 * scale} ${256 - 256 * scale}) scale(${scale})">
    <circle cx="256" cy="256" r="190" fill="none" stroke="#fff" stroke-width="22"/>
    <path d="M150 150 C120 120 110 96 112 70 M362 150 C392 120 402 96 400 70" fill="none" stroke="#fff" stroke-width="20" stroke-linecap="round"/>
    <text x="256" y="300" text-anchor="middle" font-family="${FONT}" font-weight="700" font-size="150" fill="#fff">${brand.letters}</text>
  </g>
</svg>`;
}

function manifest(brand) {
  return {
    name: brand.name,
    short_name: brand.name.split(' ')[0],
    description: 'Offline sire catalogue for dairy farmers',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    background_color: '#ffffff',
    theme_color: brand.colour,
    icons: [
      { src: `/assets/app-icon/${brand.id}-192.png`, sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: `/assets/app-icon/${brand.id}-512.png`, sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: `/assets/app-icon/${brand.id}-maskable-512.png`, sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  };
}

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
try {
  await mkdir(outDir, { recursive: true });
  for (const brand of BRANDS) {
    const drawings = [
      { file: `${brand.id}-512.png`, size: 512, svg: icon(brand, true, 0) },
      { file: `${brand.id}-192.png`, size: 192, svg: icon(brand, true, 0) },
      { file: `${brand.id}-maskable-512.png`, size: 512, svg: icon(brand, false, 0.1) },
    ];
    for (const drawing of drawings) {
      const page = await browser.newPage({ viewport: { width: drawing.size, height: drawing.size } });
      const sized = drawing.svg.replace('width="512" height="512"', `width="${drawing.size}" height="${drawing.size}"`);
      await page.setContent(`<!doctype html><html><body style="margin:0;background:transparent">${sized}</body></html>`);
      await page.screenshot({ path: join(outDir, drawing.file), omitBackground: true });
      await page.close();
    }
    await writeFile(join(outDir, `${brand.id}.webmanifest`), JSON.stringify(manifest(brand), null, 2) + '\n');
  }
} finally {
  await browser.close();
}
