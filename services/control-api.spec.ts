/*
 * Control requests change the publication or plan faults on the test-mode app, and ordinary
 * requests to the public routes then show the effect. A second server, plain, runs without the
 * control routes. State carries over from one request to the next, so the order of calls inside a
 * test matters, and several tests count on starting with no pending faults, an empty request log
 * or the default publication.
 */
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { app, control, fileUrl, fullFile, manifest, manifestUrl, plain, useServices } from './services-under-test';
import { ENVIRONMENTS, PATHS } from './settings';

const [production] = ENVIRONMENTS;
useServices();

describe('control API', () => {
  it.each([
    ['GET', '/control/state'], ['POST', '/control/publish'], ['POST', '/control/faults'], ['POST', '/control/body'],
    ['GET', '/control/exports'], ['POST', '/control/reset'],
  ] as const)('answers 404 to %s %s outside test mode', async (method, url) => {
    // A POST carries an empty JSON object, so its 404 comes from the missing route and not from
    // the content type.
    const res = await plain.inject({ method, url, payload: method === 'POST' ? {} : undefined });
    expect(res.statusCode).toBe(404);
  });

  // These are forms a browser lets a page of another origin send without a preflight. A missing
  // content type is treated as an empty one and refused as well.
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
    // The first payload would plan a pdf fault if it were read, so an empty list shows that the
    // refusal came before any effect.
    const state = (await app.inject({ url: '/control/state' })).json<{ pendingFaults: unknown[] }>();
    expect(state.pendingFaults).toEqual([]);
  });

  const jsonOnly = { error: 'The control API takes JSON bodies only (Content-Type: application/json)' };
  const notFound = (url: string) => ({ message: `Route POST:${url} not found`, error: 'Not Found', statusCode: 404 });
  // The content-type check runs before the not-found answer, so a text POST to an unknown path
  // below /control/ gets 415 and a JSON one gets 404. The bare "/control" lacks the trailing slash
  // that the check looks for and goes straight to 404.
  it.each<[string, string, number, object]>([
    ['text/plain', '/control/nothing', 415, jsonOnly],
    ['text/plain', '/control/a/b', 415, jsonOnly],
    ['application/json', '/control/nothing', 404, notFound('/control/nothing')],
    ['text/plain', '/control', 404, notFound('/control')],
  ])('answers a %s POST to the unknown path %s with %s', async (type, url, status, body) => {
    const res = await app.inject({ method: 'POST', url, headers: { 'content-type': type }, payload: '{}' });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual(body);
  });

  it('publishes a newer full file with a new name, date and proof date, and resets to the default', async () => {
    const before = await manifest();
    // With partial set to false no update file is published, so each list holds a single entry. No
    // file date is given, and the name takes the proof date.
    const published = await control('publish', { proofDate: '20270105', bullCount: 30, partial: false });
    expect(published.statusCode).toBe(200);
    const after = await manifest();
    expect(after.compressedBullFiles).toEqual([{ name: 'MaravexMobileFull_20270105.csv.zlib', isFullFile: true, proofDate: '20270105' }]);
    const file = await app.inject({ url: fileUrl(fullFile(after.rawBullFiles)) });
    // The CSV writes dates month first with a time, so 20270105 appears as "1/5/2027 12:00:00 AM".
    expect(file.payload).toContain('1/5/2027 12:00:00 AM');
    // Publishing replaces the earlier files instead of adding to them, so the old name stops
    // working.
    expect((await app.inject({ url: fileUrl(fullFile(before.rawBullFiles)) })).statusCode).toBe(404);

    await control('reset');
    expect(await manifest()).toEqual(before);
  });

  it('publishes the next proof run and a given run on their publication days, the same bulls with new proofs', async () => {
    // The first file has to be fetched before publishing, because its name is gone afterwards.
    const first = await app.inject({ url: fileUrl(fullFile((await manifest()).rawBullFiles)) });
    const next = await control('publish', { run: 'next', partial: false });
    expect(next.json<{ publication: { run: number; proofDate: string } }>().publication).toMatchObject({ run: 1, proofDate: '20270406' });
    const second = await app.inject({ url: fileUrl(fullFile((await manifest()).rawBullFiles)) });
    // Column index 13 serves as the key that identifies a bull across runs. The plain comma split
    // works only while no earlier column holds a quoted comma.
    const keys = (text: string) => text.split('\n').slice(1).filter((l) => l !== '').map((l) => l.split(',')[13]);
    const before = new Set(keys(first.payload));
    // Some bulls may change between runs: with 120 distinct keys, more than 108 must come back.
    expect(keys(second.payload).filter((k) => before.has(k)).length).toBeGreaterThan(before.size * 0.9);
    expect(second.payload).not.toBe(first.payload);
    // A numeric run is absolute, not a step from the current one: after run 1, asking for 3 gives
    // run 3, not 4.
    const given = await control('publish', { run: 3 });
    expect(given.json<{ publication: { run: number; proofDate: string } }>().publication).toMatchObject({ run: 3, proofDate: '20271207' });
    await control('reset');
  });

  // Each case pairs a body with a word its error must contain. "20261201" is a valid date but
  // equals the default file date, so it fails the "later" rule and not the format rule.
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
    // This keeps an empty or broken header line from passing the check on the absent column.
    expect(header).toContain('MarketingNaabCode');
  });

  it('makes the next N requests of a kind fail with a status, then answers normally', async () => {
    expect((await control('faults', { kind: 'manifest', count: 2, status: 503 })).statusCode).toBe(200);
    const statuses: number[] = [];
    // The requests run one after another because each takes one planned fault; the third finds
    // none left.
    for (let i = 0; i < 3; i++) statuses.push((await app.inject({ url: manifestUrl() })).statusCode);
    expect(statuses).toEqual([503, 503, 200]);
    await control('faults', { kind: 'filters', count: 1, status: 500 });
    expect((await app.inject({ url: `${production.core}${PATHS.filters}` })).statusCode).toBe(500);
    expect((await app.inject({ url: `${production.core}${PATHS.filters}` })).statusCode).toBe(200);
  });

  it('holds a stalled request back and then answers it', async () => {
    await control('faults', { kind: 'csv', count: 1, stallMs: 30 });
    const pending = (await app.inject({ url: '/control/state' })).json<{ pendingFaults: unknown[] }>();
    // Reading the state does not use up a fault. The unset status is absent from the JSON, so the
    // entry has three members.
    expect(pending.pendingFaults).toEqual([{ kind: 'csv', count: 1, stallMs: 30 }]);
    const res = await app.inject({ method: 'POST', url: `${production.export}${PATHS.csv}`, payload: {} });
    // The 400 is the handler's own answer to an empty body, which shows that the request went on
    // after the stall.
    expect(res.statusCode).toBe(400);
    expect((await app.inject({ url: '/control/state' })).json<{ pendingFaults: unknown[] }>().pendingFaults).toEqual([]);
  });

  it('holds a bull file back half-way and then delivers all of it', async () => {
    const name = fullFile((await manifest()).rawBullFiles);
    const whole = await app.inject({ url: fileUrl(name) });
    await control('faults', { kind: 'bullfile', count: 1, stallMs: 30 });
    const stalled = await app.inject({ url: fileUrl(name) });
    expect(stalled.statusCode).toBe(200);
    // The length announced is that of the whole body, although the second half is sent only after
    // the stall.
    expect(Number(stalled.headers['content-length'])).toBe(whole.rawPayload.length);
    expect(stalled.rawPayload.equals(whole.rawPayload)).toBe(true);
  });

  it.each(['truncated', 'damaged'])('serves a %s compressed body once, which fails to inflate', async (mode) => {
    // The manifest request that follows does not use up the planned damage; only a compressed file
    // takes it.
    await control('body', { mode });
    const name = fullFile((await manifest()).compressedBullFiles);
    const spoilt = await app.inject({ url: fileUrl(name) });
    expect(spoilt.statusCode).toBe(200);
    // The length matches the spoilt bytes, so nothing looks wrong in transit and only inflating
    // reveals the damage.
    expect(Number(spoilt.headers['content-length'])).toBe(spoilt.rawPayload.length);
    expect(() => inflateSync(spoilt.rawPayload)).toThrow();
    const good = await app.inject({ url: fileUrl(name) });
    expect(() => inflateSync(good.rawPayload)).not.toThrow();
  });

  // The second case has neither a status nor a stall, and the third has a status below the lowest
  // one allowed, 400.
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
    // The exact match also shows that reading the log adds no entry to the answer it gives.
    expect(log).toEqual([expect.objectContaining({ kind: 'manifest', path: `${production.mobile}${PATHS.manifest}/2020/01/01`, status: 200 })]);
    expect(JSON.stringify(log)).not.toContain(production.accessCode);
  });
});
