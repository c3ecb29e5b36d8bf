// Renders the brand artwork from the SVG drawings in src/ to the files the themes and screens name.
// Run from the repository root: node tools/artwork/render.mjs (needs Chromium; CHROMIUM_PATH overrides the path).
import { chromium } from '@playwright/test';
import { readFile, mkdir } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const outDir = join(here, '..', '..', 'src', 'assets', 'image', 'logo');

// Logos keep a transparent background; the photographs-in-spirit are opaque and go out as JPEG where named so.
const ARTWORK = [
  { source: 'cv.svg', output: 'cv.png', transparent: true },
  { source: 'cv_stacked.svg', output: 'cv_stacked.png', transparent: true },
  { source: 'Brightfold_Logo_White_Shadow.svg', output: 'Brightfold_Logo_White_Shadow.png', transparent: true },
  { source: 'ql.svg', output: 'ql.png', transparent: true },
  { source: 'cv_background.svg', output: 'cv_background.jpg', transparent: false },
  { source: 'bf_background.svg', output: 'bf_background.png', transparent: false },
  { source: 'ql_background.svg', output: 'ql_background.jpg', transparent: false },
];

function sizeOf(svg) {
  const width = Number(/width="(\d+)"/.exec(svg)?.[1]);
  const height = Number(/height="(\d+)"/.exec(svg)?.[1]);
  if (!width || !height) {
    throw new Error('an artwork SVG needs whole-number width and height attributes');
  }
  return { width, height };
}

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
try {
  await mkdir(outDir, { recursive: true });
  for (const item of ARTWORK) {
    const svg = await readFile(join(here, 'src', item.source), 'utf8');
    const { width, height } = sizeOf(svg);
    const page = await browser.newPage({ viewport: { width, height } });
    await page.setContent(
      `<!doctype html><html><body style="margin:0;background:transparent">${svg}</body></html>`,
      { waitUntil: 'load' },
    );
    const jpeg = item.output.endsWith('.jpg');
    await page.screenshot({
      path: join(outDir, item.output),
      type: jpeg ? 'jpeg' : 'png',
      ...(jpeg ? { quality: 82 } : { omitBackground: item.transparent }),
      clip: { x: 0, y: 0, width, height },
    });
    await page.close();
    console.log(`${item.output} ${width}x${height}`);
  }
} finally {
  await browser.close();
}
