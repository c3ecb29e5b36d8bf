/*
 * These tests drive the bull-data routes, mostly by injecting requests into the shared app and
 * once over a real socket. They usually ask for the manifest first and take file names from its
 * answer, so a file request follows the same path a client would take. The remaining cases send
 * bad names, dates or codes and check which status comes back.
 */
import { inflateSync } from 'node:zlib';
import Papa from 'papaparse';
import { describe, expect, it } from 'vitest';
import { mapHeader } from '../tools/data/index';
import { Manifest } from './publication';
import { startServices } from './server';
import { app, fileUrl, fullFile, manifest, manifestUrl, outbox, useServices } from './services-under-test';
import { ENVIRONMENTS, PATHS } from './settings';

/**
 * The names rest on the order of ENVIRONMENTS. The access-code cases below mix codes and bases by
 * these names, so a reordering there would make their labels untrue.
 */
const [production, dev, test] = ENVIRONMENTS;
useServices();

describe('manifest and bull files', () => {
  it('answers both lists, the full file first and an update after it, dates at characters 18 to 25', async () => {
    const m = await manifest();
    for (const list of [m.compressedBullFiles, m.rawBullFiles]) {
      expect(list.map((f) => f.isFullFile)).toEqual([true, false]);
      for (const f of list) {
        // The prefix "MaravexMobileFull_" is 18 characters long, so slice(18, 26) of
        // "MaravexMobileFull_20261201.csv" gives "20261201". An update's name needs a prefix of
        // the same length to pass.
        expect(f.name.slice(18, 26)).toMatch(/^20\d{6}$/);
        expect(f.proofDate).toMatch(/^\d{8}$/);
      }
    }
    expect(fullFile(m.compressedBullFiles).slice(18, 26)).toBe('20261201');
    expect(fullFile(m.rawBullFiles)).not.toBe(fullFile(m.compressedBullFiles));
  });

  it('serves a compressed file that inflates (zlib) to the bytes of the plain one, each with its Content-Length', async () => {
    const m = await manifest();
    const [zipped, raw] = await Promise.all([
      app.inject({ url: fileUrl(fullFile(m.compressedBullFiles)) }),
      app.inject({ url: fileUrl(fullFile(m.rawBullFiles)) }),
    ]);
    expect([zipped.statusCode, raw.statusCode]).toEqual([200, 200]);
    // The header counts bytes as sent, so it is compared with the raw payload; a decoded string
    // could have a different length.
    expect(Number(zipped.headers['content-length'])).toBe(zipped.rawPayload.length);
    expect(Number(raw.headers['content-length'])).toBe(raw.rawPayload.length);
    expect(inflateSync(zipped.rawPayload).equals(raw.rawPayload)).toBe(true);
    const rows = Papa.parse<Record<string, string>>(raw.payload, { header: true, transformHeader: mapHeader }).data;
    // The parser keeps empty lines here, so a final newline yields a row without a base id.
    // Filtering on the id leaves only real bulls to count.
    expect(rows.filter((r) => r['MaravexBaseId'])).toHaveLength(120);
  });

  it('answers 404 for a file it does not publish', async () => {
    // The access code is checked before the name is looked up, so a 404 also shows that the code
    // was accepted.
    const res = await app.inject({ url: fileUrl('MaravexMobileFull_19990101.csv.zlib') });
    expect(res.statusCode).toBe(404);
  });

  // "2020/1/01" and "abcd/01/01" fail the digit patterns, while "2020/13/01" and "2020/02/30" pass
  // them and are refused by the calendar check.
  it.each(['2020/1/01', '2020/13/01', '2020/02/30', 'abcd/01/01'])('answers 400 for the data date %s', async (date) => {
    const res = await app.inject({ url: manifestUrl(production, production.accessCode, date) });
    expect(res.statusCode).toBe(400);
  });

  it('gives the same bytes for the same seed', async () => {
    // The bull count must equal that of the shared app, or the two files would differ whatever the
    // seed.
    const again = await startServices({ listen: false, bullCount: 120, outboxDir: outbox });
    try {
      const name = fullFile((await manifest()).rawBullFiles);
      const [a, b] = await Promise.all([app.inject({ url: fileUrl(name) }), again.inject({ url: fileUrl(name) })]);
      expect(a.rawPayload.equals(b.rawPayload)).toBe(true);
    } finally {
      await again.close();
    }
  });
});

describe('over a real socket', () => {
  it('listens on a free port and serves a bull file with its length to a browser origin', async () => {
    const live = await startServices({ port: 0, bullCount: 20, outboxDir: outbox });
    try {
      const address = live.server.address();
      // A socket address can also be a string or null; both become 0, which the next expectation
      // rejects.
      const port = typeof address === 'object' && address ? address.port : 0;
      expect(port).toBeGreaterThan(0);
      const base = `http://127.0.0.1:${port}`;
      const m = (await (await fetch(`${base}${manifestUrl()}`)).json()) as Manifest;
      const res = await fetch(`${base}${fileUrl(fullFile(m.compressedBullFiles))}`, { headers: { origin: 'http://127.0.0.1:4300' } });
      const body = Buffer.from(await res.arrayBuffer());
      expect(res.status).toBe(200);
      expect(Number(res.headers.get('content-length'))).toBe(body.length);
      expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:4300');
      expect(inflateSync(body).toString('utf8')).toMatch(/^MaravexBaseId,/);
    } finally {
      await live.close();
    }
  });
});

describe('access codes', () => {
  it.each([
    ['no code', production, undefined],
    ['a wrong code', production, 'not-the-code'],
    ['the dev code on the production base', production, dev.accessCode],
    ['the production code on the test base', test, production.accessCode],
  ])('answers 401 to %s', async (_what, env, code) => {
    // An undefined code leaves the whole query out, which is a different request from one with an
    // empty code.
    const query = code === undefined ? '' : `?code=${encodeURIComponent(code)}`;
    const [m, f] = await Promise.all([
      app.inject({ url: `${env.mobile}${PATHS.manifest}/2020/01/01${query}` }),
      app.inject({ url: `${env.mobile}${PATHS.bullFile}/MaravexMobileFull_20261201.csv${query}` }),
    ]);
    expect([m.statusCode, f.statusCode]).toEqual([401, 401]);
  });

  it.each(ENVIRONMENTS.map((e) => [e.name, e] as const))('accepts the %s code on its own base', async (_name, env) => {
    const res = await app.inject({ url: manifestUrl(env) });
    expect(res.statusCode).toBe(200);
    const file = await app.inject({ url: fileUrl(fullFile(res.json<Manifest>().rawBullFiles), env) });
    expect(file.statusCode).toBe(200);
  });
});
