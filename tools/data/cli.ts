// Writes the built-in copies the app ships with: `npm run data` (optionally `-- --out <dir> --seed <n> --bulls <n>`).

import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { BUILT_IN_BULLS, BUILT_IN_PROOF_DATE, DEFAULT_SEED, builtInFiles, generatePublication } from './index';

/**
 * Matches the flag as a whole word and takes the word after it: `--seed 5` gives "5", while
 * `--seed=5` is not found. An absent flag, or one at the end of the line, gives undefined, so the
 * caller's default applies.
 */
function argument(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

/**
 * Zero passes; `-1`, `2.5` and `abc` throw before the output directory is made or a file is
 * written.
 */
function wholeNumber(name: string, fallback: number): number {
  const text = argument(name);
  if (text === undefined) return fallback;
  const n = Number(text);
  if (!Number.isInteger(n) || n < 0) throw new Error(`--${name} must be a whole number, got "${text}"`);
  return n;
}

/**
 * The default is found from this script's own directory, so it holds wherever the command is run;
 * a relative `--out` is resolved against the working directory.
 */
const outDir = resolve(argument('out') ?? join(import.meta.dirname, '..', '..', 'src', 'assets', 'data'));
const seed = wholeNumber('seed', DEFAULT_SEED);
const bullCount = wholeNumber('bulls', BUILT_IN_BULLS);
const proofDate = argument('proof-date') ?? BUILT_IN_PROOF_DATE;

const publication = generatePublication({ seed, bullCount, proofDate });
mkdirSync(outDir, { recursive: true });
for (const [name, text] of builtInFiles(publication)) {
  writeFileSync(join(outDir, name), text);
  console.log(`${name}: ${Buffer.byteLength(text)} bytes`);
}
console.log(`${publication.bullFile.rows.length} bulls, proof date ${proofDate}, seed ${seed} -> ${outDir}`);
