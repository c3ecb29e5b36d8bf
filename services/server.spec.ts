/*
 * Exercises the services mostly through Fastify's inject, so requests pass through the real routes
 * and hooks without a network port; one group listens on a real socket. Two servers are shared by
 * the whole run: one with the control API and 120 bulls, one without it and 10 bulls. The first is
 * steered by posts to /control and put back to its default state before each test, so tests may
 * publish, plan faults and export without undoing it themselves. Typical tests read the manifest,
 * take a file name from it, fetch that file and compare bytes or columns. Exports land in one
 * temporary directory, which is removed at the end.
 */
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';
import Papa from 'papaparse';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { mapHeader } from '../tools/data/index';
import { Manifest } from './publication';
import { startServices } from './server';
import { COOPERATIVES_PREFIX, ENVIRONMENTS, PATHS } from './settings';

/**
 * Taken by position, so the names hold only while ENVIRONMENTS keeps this order. The export test
 * relies on it when it posts to the second entry and expects the recorded environment to be "dev".
 */
const [production, dev, test] = ENVIRONMENTS;
let app: FastifyInstance;
/**
 * Runs without test mode and serves only to show that the control routes do not exist there.
 */
let plain: FastifyInstance;
let outbox: string;

beforeAll(async () => {
  // mkdtemp adds random characters to the prefix, so parallel runs on one machine do not share an
  // outbox.
  outbox = await mkdtemp(join(tmpdir(), 'services-outbox-'));
  [app, plain] = await Promise.all([
    startServices({ testMode: true, listen: false, bullCount: 120, outboxDir: outbox }),
    startServices({ testMode: false, listen: false, bullCount: 10, outboxDir: outbox }),
  ]);
});

afterAll(async () => {
  // Both servers are closed before the directory goes, so that neither is still running when its
  // outbox disappears.
  await Promise.all([app.close(), plain.close()]);
  await rm(outbox, { recursive: true, force: true });
});

beforeEach(async () => {
  // The reset restores the default publication and empties the planned faults, exports, remembered
  // delivery keys and request log. The empty object matters: it makes inject send a JSON content
  // type, without which the control API answers 415 and state would leak from one test into the
  // next.
  await app.inject({ method: 'POST', url: '/control/reset', payload: {} });
});

/**
 * The code defaults to that of the environment given, so manifestUrl(test) is accepted while
 * manifestUrl(test, production.accessCode) is a mismatch. The server only checks that the date is
 * well formed and real; it does not select a publication by it, so one fixed old date serves all
 * callers.
 */
const manifestUrl = (env = production, code = env.accessCode, date = '2020/01/01') =>
  `${env.mobile}${PATHS.manifest}/${date}?code=${encodeURIComponent(code)}`;
const fileUrl = (name: string, env = production, code = env.accessCode) =>
  `${env.mobile}${PATHS.bullFile}/${name}?code=${encodeURIComponent(code)}`;

/**
 * Goes through the normal route, so a fault planned for the kind "manifest" is used up here and
 * fails the status check. Tests that plan such a fault must request the manifest directly.
 */
async function manifest(): Promise<Manifest> {
  const res = await app.inject({ url: manifestUrl() });
  expect(res.statusCode).toBe(200);
  return res.json<Manifest>();
}

/**
 * Takes the last full file if a list holds several, and throws when it holds none, which fails the
 * calling test at once.
 */
function fullFile(list: Manifest['compressedBullFiles']): string {
  return list.filter((f) => f.isFullFile).at(-1)!.name;
}

/**
 * Sends an empty JSON object when no payload is given, because the control API refuses a POST
 * without a JSON content type. The status is left unchecked so that callers can also test
 * refusals; a caller that ignores the result will not notice a failed setup step.
 */
async function control(url: string, payload?: object): Promise<LightMyRequestResponse> {
  return app.inject({ method: 'POST', url: `/control/${url}`, payload: payload ?? {} });
}

describe('manifest and bull files', () => {
  it('answers both lists, the full file first and an update after it, dates at characters 18 to 25', async () => {
    const m = await manifest();
    for (const list of [m.compressedBullFiles, m.rawBullFiles]) {
      // Compares the whole list, so it fixes both the number of files and their order: one full
      // file, then one partial update.
      expect(list.map((f) => f.isFullFile)).toEqual([true, false]);
      for (const f of list) {
        // "MaravexMobileFull_" is 18 characters long, so in MaravexMobileFull_20261201.csv the
        // slice from 18 up to but not including 26 gives 20261201. The update's name must keep its
        // date at the same position.
        expect(f.name.slice(18, 26)).toMatch(/^20\d{6}$/);
        expect(f.proofDate).toMatch(/^\d{8}$/);
      }
    }
    expect(fullFile(m.compressedBullFiles).slice(18, 26)).toBe('20261201');
    // The name alone decides which form is sent, so the compressed and the plain file must never
    // share one.
    expect(fullFile(m.rawBullFiles)).not.toBe(fullFile(m.compressedBullFiles));
  });

  it('serves a compressed file that inflates (zlib) to the bytes of the plain one, each with its Content-Length', async () => {
    const m = await manifest();
    const [zipped, raw] = await Promise.all([
      app.inject({ url: fileUrl(fullFile(m.compressedBullFiles)) }),
      app.inject({ url: fileUrl(fullFile(m.rawBullFiles)) }),
    ]);
    expect([zipped.statusCode, raw.statusCode]).toEqual([200, 200]);
    // rawPayload holds the bytes as sent. The decoded string in payload could have another length
    // if the text held characters outside ASCII.
    expect(Number(zipped.headers['content-length'])).toBe(zipped.rawPayload.length);
    expect(Number(raw.headers['content-length'])).toBe(raw.rawPayload.length);
    expect(inflateSync(zipped.rawPayload).equals(raw.rawPayload)).toBe(true);
    const rows = Papa.parse<Record<string, string>>(raw.payload, { header: true, transformHeader: mapHeader }).data;
    // A line break at the end of the file makes Papa yield one more row with a blank first column.
    // The filter drops it, leaving the 120 bulls this server was started with.
    expect(rows.filter((r) => r['MaravexBaseId'])).toHaveLength(120);
  });

  it('answers 404 for a file it does not publish', async () => {
    // The name follows the usual pattern but its date is not published. The request carries a
    // valid code, since the code is checked before the name and a wrong one would give 401 instead
    // of 404.
    const res = await app.inject({ url: fileUrl('MaravexMobileFull_19990101.csv.zlib') });
    expect(res.statusCode).toBe(404);
  });

  // The first and last dates fail the digit patterns of the route. 2020/13/01 and 2020/02/30 pass
  // them and are refused only by the calendar check, so both stages are covered.
  it.each(['2020/1/01', '2020/13/01', '2020/02/30', 'abcd/01/01'])('answers 400 for the data date %s', async (date) => {
    const res = await app.inject({ url: manifestUrl(production, production.accessCode, date) });
    expect(res.statusCode).toBe(400);
  });

  it('gives the same bytes for the same seed', async () => {
    // No seed is given, so both servers use the default one. The bull count has to match the
    // shared server's 120, otherwise the files would differ for a reason other than the seed.
    const again = await startServices({ listen: false, bullCount: 120, outboxDir: outbox });
    try {
      const name = fullFile((await manifest()).rawBullFiles);
      // The name comes from the first server's manifest and is asked of both, so the second must
      // also publish under the same name.
      const [a, b] = await Promise.all([app.inject({ url: fileUrl(name) }), again.inject({ url: fileUrl(name) })]);
      expect(a.rawPayload.equals(b.rawPayload)).toBe(true);
    } finally {
      await again.close();
    }
  });
});

describe('over a real socket', () => {
  it('listens on a free port and serves a bull file with its length to a browser origin', async () => {
    // Port 0 lets the system choose a free port, so the test does not collide with services
    // already running locally.
    const live = await startServices({ port: 0, bullCount: 20, outboxDir: outbox });
    try {
      const address = live.server.address();
      // address() returns an object for a TCP socket, a string for a pipe and null when not
      // listening. The last two become 0 here, which the next check rejects.
      const port = typeof address === 'object' && address ? address.port : 0;
      expect(port).toBeGreaterThan(0);
      const base = `http://127.0.0.1:${port}`;
      const m = (await (await fetch(`${base}${manifestUrl()}`)).json()) as Manifest;
      const res = await fetch(`${base}${fileUrl(fullFile(m.compressedBullFiles))}`, { headers: { origin: 'http://127.0.0.1:4300' } });
      const body = Buffer.from(await res.arrayBuffer());
      expect(res.status).toBe(200);
      // The zlib data is the body itself and no Content-Encoding announces it, so fetch hands it
      // over still compressed and its length can be compared with the header directly.
      expect(Number(res.headers.get('content-length'))).toBe(body.length);
      expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:4300');
      expect(inflateSync(body).toString('utf8')).toMatch(/^MaravexBaseId,/);
    } finally {
      await live.close();
    }
  });
});

describe('access codes', () => {
  // Each row pairs a base with a code that does not belong to it. The third and fourth use codes
  // that are valid elsewhere, which shows that a code counts only for its own environment.
  it.each([
    ['no code', production, undefined],
    ['a wrong code', production, 'not-the-code'],
    ['the dev code on the production base', production, dev.accessCode],
    ['the production code on the test base', test, production.accessCode],
  ])('answers 401 to %s', async (_what, env, code) => {
    // An undefined code leaves the parameter out altogether, which is a different case from
    // sending a wrong value.
    const query = code === undefined ? '' : `?code=${encodeURIComponent(code)}`;
    const [m, f] = await Promise.all([
      app.inject({ url: `${env.mobile}${PATHS.manifest}/2020/01/01${query}` }),
      app.inject({ url: `${env.mobile}${PATHS.bullFile}/MaravexMobileFull_20261201.csv${query}` }),
    ]);
    expect([m.statusCode, f.statusCode]).toEqual([401, 401]);
  });

  // The name stands first in each row only to fill the test title. The as const keeps every row a
  // tuple, so that env gets the environment's type and not a union with string.
  it.each(ENVIRONMENTS.map((e) => [e.name, e] as const))('accepts the %s code on its own base', async (_name, env) => {
    const res = await app.inject({ url: manifestUrl(env) });
    expect(res.statusCode).toBe(200);
    const file = await app.inject({ url: fileUrl(fullFile(res.json<Manifest>().rawBullFiles), env) });
    expect(file.statusCode).toBe(200);
  });
});

describe('configuration and cooperative documents', () => {
  // Builds one row per environment and document, each URL wrapped in its own array because it.each
  // spreads a row into arguments. No access code is sent, as these routes do not ask for one.
  it.each(ENVIRONMENTS.flatMap((env) => [PATHS.filters, PATHS.breedTraits, PATHS.customColumns].map((p) => [`${env.core}${p}`])))(
    'serves %s as JSON',
    async (url) => {
      const res = await app.inject({ url });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(/^application\/json/);
      expect(res.json()).toBeTruthy();
    },
  );

  it('serves both cooperative documents on the cooperatives base', async () => {
    const [us, intl] = await Promise.all([
      app.inject({ url: `${COOPERATIVES_PREFIX}${PATHS.cooperatives}` }),
      app.inject({ url: `${COOPERATIVES_PREFIX}${PATHS.intlCooperatives}` }),
    ]);
    expect(us.json<{ State: string }[]>().map((s) => s.State)).toContain('Wisconsin');
    expect(intl.json<{ Country: string }[]>().map((c) => c.Country)).toContain('Canada');
  });

  // An allowed origin is echoed back exactly. For another origin the header has to be absent,
  // since its absence is what makes a browser withhold the answer from the page.
  it.each([
    ['http://127.0.0.1:8100', true],
    ['http://localhost:4300', true],
    ['http://evil.example', false],
  ])('answers the origin %s with CORS headers: %s', async (origin, allowed) => {
    const res = await app.inject({ url: `${production.core}${PATHS.filters}`, headers: { origin } });
    expect(res.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
  });

  it('allows the preflight of a JSON export post', async () => {
    // A JSON content type makes a browser ask with OPTIONS before a cross-origin post, so without
    // this answer the export would never be sent from a web page.
    const res = await app.inject({
      method: 'OPTIONS',
      url: `${production.export}${PATHS.pdf}`,
      headers: { origin: 'http://127.0.0.1:4300', 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
    });
    expect(res.statusCode).toBeLessThan(300);
    expect(res.headers['access-control-allow-origin']).toBe('http://127.0.0.1:4300');
    expect(String(res.headers['access-control-allow-methods'])).toContain('POST');
  });
});

describe('exports', () => {
  // A valid request that the tests below vary one member at a time. The export name deliberately
  // contains path segments, so that each successful export also passes such a name to the outbox.
  const request = (keys: string[]) => ({
    SenderIdentificationType: 'EMAIL',
    PdfPageLayout: 'REFMAN_HO_PROVEN_1P',
    Language: 'EN',
    Recipients: [{ Type: 'EMAIL', Address: 'ann@farm.example' }, { Type: 'EMAIL', Address: 'ben@farm.example' }],
    ExportName: '../../etc/SearchResults',
    AnimalKeys: keys,
  });

  // Reads keys from the published plain file, so they are sure to match bulls. They come in file
  // order, and fewer than n are returned when the file holds fewer bulls.
  async function someKeys(n: number): Promise<string[]> {
    const raw = await app.inject({ url: fileUrl(fullFile((await manifest()).rawBullFiles)) });
    const rows = Papa.parse<Record<string, string>>(raw.payload, { header: true }).data;
    return rows.filter((r) => r['MaravexBaseId']).slice(0, n).map((r) => r['AnimalKey']);
  }

  it('records a request, writes it with a CSV of the requested bulls to the outbox, and answers with a body', async () => {
    const keys = await someKeys(3);
    // Four keys go in and one of them matches no bull. An unknown key is reported and not refused:
    // the answer counts 3 bulls, the record lists the unknown key, and the saved request keeps all
    // 4.
    const res = await app.inject({ method: 'POST', url: `${dev.export}${PATHS.csv}`, payload: request([...keys, 'no-such-key']) });
    expect(res.statusCode).toBe(200);
    expect(res.payload.length).toBeGreaterThan(0);
    expect(res.json()).toMatchObject({ Status: 'Queued', Format: 'CSV', Recipients: 2, Bulls: 3 });

    const recorded = (await app.inject({ url: '/control/exports' })).json<{ folder: string; environment: string; unknownAnimalKeys: string[] }[]>();
    expect(recorded).toHaveLength(1);
    expect(recorded[0]).toMatchObject({ environment: 'dev', unknownAnimalKeys: ['no-such-key'] });
    // The export name comes from outside: it may name the folder, never place it.
    expect(await readdir(outbox)).toContain(recorded[0].folder);
    // Without dots, slashes or backslashes the folder name cannot climb out of the outbox, even
    // though the requested export name starts with "../../".
    expect(recorded[0].folder).not.toMatch(/[./\\]/);
    const csv = await readFile(join(outbox, recorded[0].folder, 'bulls.csv'), 'utf8');
    const rows = Papa.parse<Record<string, string>>(csv, { header: true, skipEmptyLines: true }).data;
    // Checks the order of the rows as well. The keys were taken in file order, so here request
    // order and file order are the same.
    expect(rows.map((r) => r['AnimalKey'])).toEqual(keys);
    const saved = JSON.parse(await readFile(join(outbox, recorded[0].folder, 'request.json'), 'utf8'));
    expect(saved.request.AnimalKeys).toHaveLength(4);
  });

  it('writes the pound columns in kilograms, named so, when the request asks for kilograms', async () => {
    const keys = await someKeys(2);
    // The posts run one after the other so that the export list holds the pounds first and the
    // kilograms second, which the destructuring below depends on.
    for (const unit of [undefined, 'kg']) {
      const payload = { ...request(keys), ...(unit ? { YieldUnit: unit } : {}) };
      expect((await app.inject({ method: 'POST', url: `${dev.export}${PATHS.csv}`, payload })).statusCode).toBe(200);
    }
    // Promise.all returns results in the order of the list, whichever file read finishes first, so
    // the two tables cannot be swapped.
    const [pounds, kilograms] = await Promise.all(
      (await app.inject({ url: '/control/exports' })).json<{ folder: string }[]>().map(async (r) =>
        Papa.parse<Record<string, string>>(await readFile(join(outbox, r.folder, 'bulls.csv'), 'utf8'), { header: true, skipEmptyLines: true }).data,
      ),
    );
    // The unit is part of the column name and replaces the plain one, so a reader cannot take
    // kilograms for pounds. Percentages have no unit to convert and keep both name and value.
    expect(Object.keys(kilograms[0])).toContain('NumericValue_PtaMilk (kg)');
    expect(Object.keys(kilograms[0])).not.toContain('NumericValue_PtaMilk');
    expect(Object.keys(kilograms[0])).toContain('NumericValue_PtaFatPct');
    for (const [i, bull] of pounds.entries()) {
      const milk = bull['NumericValue_PtaMilk'];
      // Values are rounded to whole kilograms: 1000 pounds give 453.59 and so "454". A blank must
      // stay blank, because Number of an empty text is 0 and would turn a missing value into a
      // real one.
      expect(kilograms[i]['NumericValue_PtaMilk (kg)']).toBe(milk === '' ? '' : String(Math.round(Number(milk) * 0.45359237)));
      expect(kilograms[i]['NumericValue_PtaFatPct']).toBe(bull['NumericValue_PtaFatPct']);
      expect(kilograms[i]['ShortName']).toBe(bull['ShortName']);
    }
  });

  it('sends a share once per Idempotency-Key: a repeated key, also one sent while the first is under way, gets the first answer', async () => {
    const keys = await someKeys(2);
    const post = (key?: string) =>
      app.inject({
        method: 'POST', url: `${production.export}${PATHS.pdf}`, payload: request(keys), headers: key ? { 'idempotency-key': key } : {},
      });
    // The first try of "share-1" meets a busy service: that is no delivery, and the next try sends it.
    await control('faults', { kind: 'pdf', count: 1, status: 503 });
    // The planned fault is applied before the key is looked at, so the failed try leaves "share-1"
    // unused.
    expect((await post('share-1')).statusCode).toBe(503);
    // Sent together, so the second may arrive before the first has finished recording; both must
    // still end in one delivery.
    const [first, again] = await Promise.all([post('share-1'), post('share-1')]);
    const later = await post('share-1');
    const other = await post('share-2');
    // Posts without a key are never matched with each other, so the same request sent twice counts
    // as two exports.
    const [plainA, plainB] = [await post(), await post()];

    for (const res of [first, again, later, other, plainA, plainB]) expect(res.statusCode).toBe(200);
    expect(again.json()).toEqual(first.json());
    expect(later.json()).toEqual(first.json());
    expect(other.json<{ ExportId: string }>().ExportId).not.toBe(first.json<{ ExportId: string }>().ExportId);
    const recorded = (await app.inject({ url: '/control/exports' })).json<unknown[]>();
    // One export for "share-1" in spite of three successful posts, one for "share-2", and two for
    // the posts without a key.
    expect(recorded).toHaveLength(4);

    // A reset forgets the keys with the exports.
    await control('reset');
    expect((await post('share-1')).statusCode).toBe(200);
    expect((await app.inject({ url: '/control/exports' })).json<unknown[]>()).toHaveLength(1);
  });

  it('allows the Idempotency-Key header in the preflight of an export post', async () => {
    // A custom header has to be allowed by name in the preflight, or the browser blocks the post
    // that carries it.
    const res = await app.inject({
      method: 'OPTIONS',
      url: `${production.export}${PATHS.csv}`,
      headers: {
        origin: 'http://127.0.0.1:4300', 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type,idempotency-key',
      },
    });
    expect(res.statusCode).toBeLessThan(300);
    // Header names do not depend on case, so the list is lowered before the comparison.
    expect(String(res.headers['access-control-allow-headers']).toLowerCase()).toContain('idempotency-key');
  });

  // Each row replaces one member of the valid request and names the text the error must contain.
  // The generated lists fix that 101 animal keys and 51 recipients are too many.
  it.each([
    ['Recipients', { Recipients: [] }],
    ['Recipients[0]', { Recipients: [{ Type: 'SMS', Address: '555' }] }],
    ['Address', { Recipients: [{ Type: 'EMAIL', Address: 'not an address' }] }],
    ['AnimalKeys', { AnimalKeys: [] }],
    ['AnimalKeys', { AnimalKeys: 'abc' }],
    ['AnimalKeys', { AnimalKeys: Array.from({ length: 101 }, (_, i) => `k${i}`) }],
    ['Recipients', { Recipients: Array.from({ length: 51 }, (_, i) => ({ Type: 'EMAIL', Address: `r${i}@farm.example` })) }],
    ['SenderIdentificationType', { SenderIdentificationType: 'FAX' }],
    ['Language', { Language: 'english' }],
    ['ExportName', { ExportName: '' }],
    ['YieldUnit', { YieldUnit: 'stone' }],
  ])('answers 400 naming %s for a malformed request', async (member, change) => {
    const res = await app.inject({ method: 'POST', url: `${production.export}${PATHS.pdf}`, payload: { ...request(['k']), ...change } });
    expect(res.statusCode).toBe(400);
    expect(res.json<{ error: string }>().error).toContain(member);
  });

  // The key "k" matches no bull, yet well-formed addresses get 200, so the status here depends on
  // the address alone.
  it.each<[string, string, number]>([
    ['a quoted local part holding a blank', '"ana souza"@example.com', 200],
    ['a bracketed four-group numeric domain', 'vet@[192.168.10.1]', 200],
    ['signs allowed in a run', "o'neil+herd_1@example.org", 200],
    ['a domain of one label', 'ana@localhost', 400],
    ['a last label of one letter', 'ana@example.c', 400],
    ['two dots in a row', 'ana..souza@example.com', 400],
    ['a comma in the local part', 'ana,souza@example.com', 400],
    ['a bracketed address of three groups', 'vet@[192.168.10]', 400],
  ])('takes an address as the share screens do: %s (%s) answers %s', async (_case, address, status) => {
    const payload = { ...request(['k']), Recipients: [{ Type: 'EMAIL', Address: address }] };
    const res = await app.inject({ method: 'POST', url: `${production.export}${PATHS.csv}`, payload });
    expect(res.statusCode).toBe(status);
  });

  it('answers 400 with a message for a body that is not JSON', async () => {
    // The body breaks off in the middle of an array, so Fastify's JSON parser rejects it before
    // the route runs. The message therefore starts with "Malformed request" from the error handler
    // and not with "Malformed export request" from the export route.
    const res = await app.inject({
      method: 'POST', url: `${production.export}${PATHS.pdf}`, payload: '{"Recipients": [', headers: { 'content-type': 'application/json' },
    });
    expect(res.statusCode).toBe(400);
    expect(res.json<{ error: string }>().error).toMatch(/^Malformed request/);
    expect((await app.inject({ url: '/control/exports' })).json()).toEqual([]);
  });
});

describe('control API', () => {
  // Posts carry an empty JSON object, so a 404 can only mean that the route is missing and not
  // that the body was refused.
  it.each([
    ['GET', '/control/state'], ['POST', '/control/publish'], ['POST', '/control/faults'], ['POST', '/control/body'],
    ['GET', '/control/exports'], ['POST', '/control/reset'],
  ] as const)('answers 404 to %s %s outside test mode', async (method, url) => {
    const res = await plain.inject({ method, url, payload: method === 'POST' ? {} : undefined });
    expect(res.statusCode).toBe(404);
  });

  // These are forms of POST that a browser sends across origins without a preflight. The first
  // body would plan a valid fault if it were read as JSON, so the content type alone must cause
  // the refusal.
  it.each([
    ['text/plain', '{"kind":"pdf","status":503}'],
    ['application/x-www-form-urlencoded', 'kind=pdf&status=503'],
    [undefined, undefined],
  ])('refuses a POST with the content type %s, as another page could send it', async (type, payload) => {
    const headers = type ? { 'content-type': type } : {};
    for (const route of ['faults', 'publish', 'reset']) {
      const res = await app.inject({ method: 'POST', url: `/control/${route}`, headers, payload });
      expect(res.statusCode).toBe(415);
    }
    // Confirms that the refused posts had no effect, beyond merely answering 415.
    const state = (await app.inject({ url: '/control/state' })).json<{ pendingFaults: unknown[] }>();
    expect(state.pendingFaults).toEqual([]);
  });

  it('publishes a newer full file with a new name, date and proof date, and resets to the default', async () => {
    const before = await manifest();
    // With partial set to false only the full file is published, which is why the list checked
    // below has exactly one entry.
    const published = await control('publish', { proofDate: '20270105', bullCount: 30, partial: false });
    expect(published.statusCode).toBe(200);
    const after = await manifest();
    expect(after.compressedBullFiles).toEqual([{ name: 'MaravexMobileFull_20270105.csv.zlib', isFullFile: true, proofDate: '20270105' }]);
    const file = await app.inject({ url: fileUrl(fullFile(after.rawBullFiles)) });
    // Inside the file the proof date is written in month/day/year form with a time, unlike the
    // eight digits in the name and the manifest.
    expect(file.payload).toContain('1/5/2027 12:00:00 AM');
    // Publishing replaces the former files: a name taken from an older manifest stops working at
    // once.
    expect((await app.inject({ url: fileUrl(fullFile(before.rawBullFiles)) })).statusCode).toBe(404);

    await control('reset');
    expect(await manifest()).toEqual(before);
  });

  it('publishes the next proof run and a given run on their publication days, the same bulls with new proofs', async () => {
    const first = await app.inject({ url: fileUrl(fullFile((await manifest()).rawBullFiles)) });
    const next = await control('publish', { run: 'next', partial: false });
    expect(next.json<{ publication: { run: number; proofDate: string } }>().publication).toMatchObject({ run: 1, proofDate: '20270406' });
    const second = await app.inject({ url: fileUrl(fullFile((await manifest()).rawBullFiles)) });
    // Skips the header line and blank lines, then takes the field at index 13 of each row. The
    // plain split on commas is right only while no earlier field holds a quoted comma and the
    // column order stays as it is.
    const keys = (text: string) => text.split('\n').slice(1).filter((l) => l !== '').map((l) => l.split(',')[13]);
    const before = new Set(keys(first.payload));
    // Some bulls may change between runs, but more than nine tenths must stay: of 120 keys at
    // least 109 have to appear again.
    expect(keys(second.payload).filter((k) => before.has(k)).length).toBeGreaterThan(before.size * 0.9);
    expect(second.payload).not.toBe(first.payload);
    // Run 3 is published while run 1 is current. That works because its date is later; an equal or
    // earlier file date would be refused.
    const given = await control('publish', { run: 3 });
    expect(given.json<{ publication: { run: number; proofDate: string } }>().publication).toMatchObject({ run: 3, proofDate: '20271207' });
    await control('reset');
  });

  // The second column is a fragment expected in the message. 20261201 is a valid date and fails
  // only because it is not later than the current file date, whereas 2027-01-05 fails on its form.
  it.each([
    [{ run: 'later' }, 'run'],
    [{ run: 0.5 }, 'run'],
    [{ proofDate: '20261201' }, 'later'],
    [{ proofDate: '2027-01-05' }, 'YYYYMMDD'],
    [{ bullCount: -1 }, 'bullCount'],
    [{ layout: 'ancient' }, 'layout'],
  ])('refuses to publish %j', async (body, message) => {
    const res = await control('publish', body);
    expect(res.statusCode).toBe(400);
    expect(res.json<{ error: string }>().error).toContain(message);
  });

  it('publishes an older layout without the Slick column', async () => {
    await control('publish', { bullCount: 5, layout: 'legacy' });
    const raw = await app.inject({ url: fileUrl(fullFile((await manifest()).rawBullFiles)) });
    const header = raw.payload.slice(0, raw.payload.indexOf('\n')).split(',');
    expect(header).not.toContain('Slick');
    expect(header).toContain('MarketingNaabCode');
  });

  it('makes the next N requests of a kind fail with a status, then answers normally', async () => {
    expect((await control('faults', { kind: 'manifest', count: 2, status: 503 })).statusCode).toBe(200);
    const statuses: number[] = [];
    // The requests have to run one after another, since the order of the statuses is what shows
    // that exactly the first two used up the fault.
    for (let i = 0; i < 3; i++) statuses.push((await app.inject({ url: manifestUrl() })).statusCode);
    expect(statuses).toEqual([503, 503, 200]);
    await control('faults', { kind: 'filters', count: 1, status: 500 });
    expect((await app.inject({ url: `${production.core}${PATHS.filters}` })).statusCode).toBe(500);
    expect((await app.inject({ url: `${production.core}${PATHS.filters}` })).statusCode).toBe(200);
  });

  it('holds a stalled request back and then answers it', async () => {
    await control('faults', { kind: 'csv', count: 1, stallMs: 30 });
    // Reading the state does not consume a fault. The status is missing from the entry because
    // undefined members are dropped from JSON.
    const pending = (await app.inject({ url: '/control/state' })).json<{ pendingFaults: unknown[] }>();
    expect(pending.pendingFaults).toEqual([{ kind: 'csv', count: 1, stallMs: 30 }]);
    // The empty body is malformed on purpose. Getting 400 shows that after the pause the request
    // went on to normal handling and was not answered by the fault. The length of the pause is not
    // measured.
    const res = await app.inject({ method: 'POST', url: `${production.export}${PATHS.csv}`, payload: {} });
    expect(res.statusCode).toBe(400);
    expect((await app.inject({ url: '/control/state' })).json<{ pendingFaults: unknown[] }>().pendingFaults).toEqual([]);
  });

  it('holds a bull file back half-way and then delivers all of it', async () => {
    const name = fullFile((await manifest()).rawBullFiles);
    const whole = await app.inject({ url: fileUrl(name) });
    await control('faults', { kind: 'bullfile', count: 1, stallMs: 30 });
    const stalled = await app.inject({ url: fileUrl(name) });
    expect(stalled.statusCode).toBe(200);
    // The full length is announced before the pause, so a client can show progress against the
    // right total while the download hangs.
    expect(Number(stalled.headers['content-length'])).toBe(whole.rawPayload.length);
    expect(stalled.rawPayload.equals(whole.rawPayload)).toBe(true);
  });

  it.each(['truncated', 'damaged'])('serves a %s compressed body once, which fails to inflate', async (mode) => {
    await control('body', { mode });
    const name = fullFile((await manifest()).compressedBullFiles);
    const spoilt = await app.inject({ url: fileUrl(name) });
    expect(spoilt.statusCode).toBe(200);
    // The header matches the spoilt bytes, so the transfer looks complete to the client and only
    // inflating reveals the damage.
    expect(Number(spoilt.headers['content-length'])).toBe(spoilt.rawPayload.length);
    expect(() => inflateSync(spoilt.rawPayload)).toThrow();
    const good = await app.inject({ url: fileUrl(name) });
    expect(() => inflateSync(good.rawPayload)).not.toThrow();
  });

  // The second row gives neither a status nor a pause, so the fault would do nothing. The third
  // gives a status outside the accepted 400 to 599.
  it.each([
    [{ kind: 'everything', status: 500 }, 'kind'],
    [{ kind: 'manifest' }, 'status'],
    [{ kind: 'manifest', status: 200 }, 'status'],
  ])('refuses the fault %j', async (body, message) => {
    const res = await control('faults', body);
    expect(res.statusCode).toBe(400);
    expect(res.json<{ error: string }>().error).toContain(message);
  });

  it('logs requests without their access codes', async () => {
    await app.inject({ url: manifestUrl() });
    const log = (await app.inject({ url: '/control/requests' })).json<{ kind: string; path: string; status: number }[]>();
    // Exactly one entry is expected: the reset before the test emptied the log, and requests to
    // the control API are not logged.
    expect(log).toEqual([expect.objectContaining({ kind: 'manifest', path: `${production.mobile}${PATHS.manifest}/2020/01/01`, status: 200 })]);
    expect(JSON.stringify(log)).not.toContain(production.accessCode);
  });
});
