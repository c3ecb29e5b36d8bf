/*
 * A separate server, outside test mode and with 60 bulls, publishes a file that is downloaded
 * through the bull-data routes and parsed. The HTML pages are then checked against those rows, so
 * the expected values come from what the server itself published.
 */
import type { FastifyInstance } from 'fastify';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';
import Papa from 'papaparse';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BULL_PAGES_PATH } from './bull-pages';
import { startServices } from './server';
import { ENVIRONMENTS, PATHS } from './settings';

let app: FastifyInstance;
let outbox: string;
let bulls: Record<string, string>[];

beforeAll(async () => {
  outbox = await mkdtemp(join(tmpdir(), 'bull-pages-outbox-'));
  app = await startServices({ testMode: false, listen: false, bullCount: 60, outboxDir: outbox });
  const env = ENVIRONMENTS[0];
  const manifest = (await app.inject({ url: `${env.mobile}${PATHS.manifest}/2020/01/01?code=${encodeURIComponent(env.accessCode)}` })).json();
  // Index 0 relies on the manifest listing the full file before the update.
  const name = manifest.compressedBullFiles[0].name;
  const file = await app.inject({ url: `${env.mobile}${PATHS.bullFile}/${name}?code=${encodeURIComponent(env.accessCode)}` });
  // The filter matches the page index, which leaves out rows lacking a NAAB code or a base id;
  // such a row would have no page to test.
  bulls = Papa.parse<Record<string, string>>(inflateSync(file.rawPayload).toString('utf8'), { header: true, skipEmptyLines: true })
    .data.filter((row) => row['MarketingNaabCode'] && row['MaravexBaseId']);
});

afterAll(async () => {
  // The server is closed before its outbox folder is removed.
  await app.close();
  await rm(outbox, { recursive: true, force: true });
});

describe('bull pages', () => {
  it('sits at the path of the bull-page base address', () => {
    expect(BULL_PAGES_PATH).toMatch(/\/bull-pages$/);
  });

  it('answers a published NAAB code, in any case, with that bull and his values escaped', async () => {
    for (const bull of bulls.slice(0, 3)) {
      const naab = bull['MarketingNaabCode'];
      // The lookup upper-cases the code, so a lower-case request must find the bull while the
      // heading keeps the published spelling.
      const res = await app.inject({ url: `${BULL_PAGES_PATH}?naab=${encodeURIComponent(naab.toLowerCase())}` });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(/^text\/html/);
      // The ampersand is replaced first. Otherwise an apostrophe, already turned into "&#39;",
      // would end up as "&amp;#39;".
      const escapedName = bull['ShortName'].replace(/&/g, '&amp;').replace(/'/g, '&#39;').replace(/"/g, '&quot;');
      expect(res.body).toContain(`<h1 data-naab="${naab}">${naab} - ${escapedName}</h1>`);
    }
  });

  it.each([
    ['an unknown code', '?naab=999XX99999'],
    ['no code', ''],
    ['markup as a code, shown as text', '?naab=%3Cscript%3E'],
  ])('answers 404 for %s', async (_case, query) => {
    const res = await app.inject({ url: `${BULL_PAGES_PATH}${query}` });
    expect(res.statusCode).toBe(404);
    expect(res.body).not.toContain('<script>');
  });
});
