// Draws the badge and name artwork of the maker's lineups and designations, one folder per icon code:
//   src/assets/lineup/<code>/{icon.svg,icon.png,text.svg}  and  src/assets/designation/<code>/{icon.svg,icon.png,text.svg}
// and writes the sheet's table of the same badges as PNG data addresses (src/app/bull/sheet/badge-images.ts).
// Run from the repository root: node tools/artwork/programmes.mjs (needs Chromium; CHROMIUM_PATH overrides the path).
import { chromium } from '@playwright/test';
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..', '..');
const FONT = 'Liberation Sans, Arial, Helvetica, sans-serif';

// Glyphs are drawn in white on a 120-unit badge, centred on (60, 52), above the name ribbon.
const GLYPHS = {
  // An upward chevron pair: the front of the line-up.
  vanguard: '<path d="M36 66 L60 42 L84 66" fill="none" stroke="#fff" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"/>' +
    '<path d="M40 46 L60 26 L80 46" fill="none" stroke="#fff" stroke-width="7" stroke-linecap="round" stroke-linejoin="round" opacity="0.8"/>',
  // Three stacked blocks.
  foundation: '<rect x="34" y="60" width="52" height="12" rx="2" fill="#fff"/><rect x="40" y="45" width="40" height="12" rx="2" fill="#fff"/>' +
    '<rect x="47" y="30" width="26" height="12" rx="2" fill="#fff"/>',
  // Grass blades over a field line.
  pasture: '<path d="M34 72 H86" stroke="#fff" stroke-width="5" stroke-linecap="round"/>' +
    '<path d="M44 72 C42 58 38 48 32 40 C44 46 50 58 50 72 Z M58 72 C58 54 58 40 60 28 C64 42 64 56 64 72 Z M70 72 C70 58 76 46 88 40 C80 50 76 60 76 72 Z" fill="#fff"/>',
  // A drop with a ripple.
  wellspring: '<path d="M60 24 C70 40 78 50 78 60 A18 18 0 0 1 42 60 C42 50 50 40 60 24 Z" fill="#fff"/>' +
    '<path d="M52 60 A8 8 0 0 0 60 68" fill="none" stroke-width="4" stroke-linecap="round" stroke="currentColor"/>',
  // A shield with a tick.
  herdsure: '<path d="M60 24 L84 32 V52 C84 66 74 76 60 82 C46 76 36 66 36 52 V32 Z" fill="#fff"/>' +
    '<path d="M48 53 L57 62 L73 44" fill="none" stroke="currentColor" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>',
  // A rising sun: a good start.
  calfstart: '<path d="M34 70 H86" stroke="#fff" stroke-width="5" stroke-linecap="round"/><path d="M42 70 A18 18 0 0 1 78 70 Z" fill="#fff"/>' +
    '<path d="M60 32 V42 M38 44 L45 51 M82 44 L75 51" stroke="#fff" stroke-width="5" stroke-linecap="round"/>',
  // A double helix.
  genovance: '<path d="M46 24 C46 40 74 44 74 60 C74 76 46 80 46 84" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round"/>' +
    '<path d="M74 24 C74 40 46 44 46 60 C46 76 74 80 74 84" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" opacity="0.75"/>' +
    '<path d="M50 33 H70 M50 69 H70 M55 51 H65" stroke="#fff" stroke-width="4" stroke-linecap="round"/>',
  // The letters A2 on a drop of milk.
  a2select: `<path d="M60 22 C72 38 82 50 82 62 A22 22 0 0 1 38 62 C38 50 48 38 60 22 Z" fill="#fff"/>` +
    `<text x="60" y="72" text-anchor="middle" font-family="${FONT}" font-weight="700" font-size="24" fill="currentColor">A2</text>`,
  // An ear of wheat.
  feedwise: '<path d="M60 84 V34" stroke="#fff" stroke-width="4" stroke-linecap="round"/>' +
    '<g fill="#fff"><ellipse cx="52" cy="44" rx="6" ry="10" transform="rotate(-30 52 44)"/><ellipse cx="68" cy="44" rx="6" ry="10" transform="rotate(30 68 44)"/>' +
    '<ellipse cx="52" cy="60" rx="6" ry="10" transform="rotate(-30 52 60)"/><ellipse cx="68" cy="60" rx="6" ry="10" transform="rotate(30 68 60)"/>' +
    '<ellipse cx="60" cy="28" rx="5" ry="9"/></g>',
  // A leaf.
  grazepro: '<path d="M36 76 C36 44 56 28 86 26 C86 58 68 76 36 76 Z" fill="#fff"/>' +
    '<path d="M40 72 C52 58 64 48 78 36" fill="none" stroke="currentColor" stroke-width="4" stroke-linecap="round"/>',
  // A hornless poll with a plus.
  polledplus: '<circle cx="54" cy="56" r="22" fill="#fff"/><path d="M80 26 V46 M70 36 H90" stroke="#fff" stroke-width="7" stroke-linecap="round"/>' +
    '<ellipse cx="47" cy="62" rx="3" ry="4" fill="currentColor"/><ellipse cx="61" cy="62" rx="3" ry="4" fill="currentColor"/>',
  // A milk can.
  milkprime: '<path d="M50 26 H70 V34 L78 44 V78 H42 V44 L50 34 Z" fill="#fff"/><rect x="46" y="52" width="28" height="6" fill="currentColor"/>',
  // A sun.
  heathardy: '<circle cx="60" cy="54" r="14" fill="#fff"/>' +
    '<g stroke="#fff" stroke-width="5" stroke-linecap="round"><path d="M60 24 V32 M60 76 V84 M30 54 H38 M82 54 H90 M39 33 L44 38 M76 70 L81 75 M81 33 L76 38 M44 70 L39 75"/></g>',
};

const PROGRAMMES = [
  { kind: 'lineup', code: 'vanguard', name: 'Vanguard', colour: '#1f4e9c' },
  { kind: 'lineup', code: 'foundation', name: 'Foundation', colour: '#5b6470' },
  { kind: 'lineup', code: 'pasture', name: 'Pasture Line', ribbon: 'Pasture', colour: '#3f8a2e' },
  { kind: 'lineup', code: 'wellspring', name: 'Wellspring', colour: '#1b8a9a' },
  { kind: 'designation', code: 'herdsure', name: 'HerdSure', colour: '#b5102a' },
  { kind: 'designation', code: 'calfstart', name: 'CalfStart', colour: '#e07a1f' },
  { kind: 'designation', code: 'genovance', name: 'GenoVance™', ribbon: 'GenoVance', colour: '#6a3fa0' },
  { kind: 'designation', code: 'a2select', name: 'A2 Select', colour: '#2f6fb5' },
  { kind: 'designation', code: 'feedwise', name: 'FeedWise®', ribbon: 'FeedWise', colour: '#a9781c' },
  { kind: 'designation', code: 'grazepro', name: 'GrazePro', colour: '#2e7d4f' },
  { kind: 'designation', code: 'polledplus', name: 'Polled Plus', ribbon: 'Polled+', colour: '#7a4a2a' },
  { kind: 'designation', code: 'milkprime', name: 'MilkPrime', colour: '#1d5f8a' },
  { kind: 'designation', code: 'heathardy', name: 'HeatHardy', colour: '#c8411b' },
];

const escape = (s) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** Lineups are rounded squares, designations discs; both carry the glyph and a name ribbon. */
function iconSvg(p) {
  const shape = p.kind === 'lineup'
    ? `<rect x="4" y="4" width="112" height="112" rx="22" fill="${p.colour}"/><rect x="10" y="10" width="100" height="100" rx="17" fill="none" stroke="#fff" stroke-opacity="0.6" stroke-width="2"/>`
    : `<circle cx="60" cy="60" r="56" fill="${p.colour}"/><circle cx="60" cy="60" r="50" fill="none" stroke="#fff" stroke-opacity="0.6" stroke-width="2"/>`;
  const label = escape(p.ribbon ?? p.name).toUpperCase();
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120" color="${p.colour}">
  <!-- ${escape(p.name)}: ${p.kind} badge. -->
  ${shape}
  ${GLYPHS[p.code]}
  <rect x="14" y="86" width="92" height="20" rx="4" fill="#fff"/>
  <text x="60" y="101" text-anchor="middle" font-family="${FONT}" font-weight="700" font-size="12" textLength="84" lengthAdjust="spacingAndGlyphs" fill="${p.colour}">${label}</text>
</svg>
`;
}

/** The programme's name as a wordmark, for the information pages. */
function textSvg(p) {
  const width = 360;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="72" viewBox="0 0 ${width} 72" color="${p.colour}">
  <!-- ${escape(p.name)}: name artwork. -->
  <g transform="translate(4 6) scale(0.5)">${p.kind === 'lineup'
    ? `<rect x="4" y="4" width="112" height="112" rx="22" fill="${p.colour}"/>`
    : `<circle cx="60" cy="60" r="56" fill="${p.colour}"/>`}${GLYPHS[p.code]}</g>
  <text x="72" y="46" font-family="${FONT}" font-weight="700" font-size="34" fill="${p.colour}">${escape(p.name)}</text>
  <rect x="72" y="56" width="${width - 80}" height="4" rx="2" fill="${p.colour}" opacity="0.35"/>
</svg>
`;
}

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
const table = [];
try {
  for (const p of PROGRAMMES) {
    const dir = join(root, 'src', 'assets', p.kind, p.code);
    await mkdir(dir, { recursive: true });
    const icon = iconSvg(p);
    await writeFile(join(dir, 'icon.svg'), icon);
    await writeFile(join(dir, 'text.svg'), textSvg(p));
    // Twice the drawn size, so a badge stays sharp on a phone screen and in print.
    const page = await browser.newPage({ viewport: { width: 120, height: 120 }, deviceScaleFactor: 2 });
    await page.setContent(`<!doctype html><html><body style="margin:0;background:transparent">${icon}</body></html>`);
    const png = await page.screenshot({ path: join(dir, 'icon.png'), omitBackground: true, clip: { x: 0, y: 0, width: 120, height: 120 } });
    await page.close();
    table.push(`  ${p.code}:\n    '<img style="width: 100px; padding-right: 10px" src="data:image/png;base64,${png.toString('base64')}">',`);
    console.log(`${p.kind}/${p.code}: icon.svg icon.png (${png.length} bytes) text.svg`);
  }
} finally {
  await browser.close();
}

await writeFile(
  join(root, 'src', 'app', 'bull', 'sheet', 'badge-images.ts'),
  `// Written by tools/artwork/programmes.mjs from the badge artwork; do not edit by hand.\n\n` +
    `/** The sheet's badges by icon code: complete img elements holding the PNG as a data address. */\n` +
    `export const BADGE_IMAGES: Readonly<Record<string, string>> = {\n${table.join('\n')}\n};\n`,
);
