/*
 * Drives the export routes in process with app.inject and checks each outcome from several sides:
 * the HTTP answer, the list at /control/exports, and the files written under the outbox. Valid
 * bodies come from one builder, and cases vary it by spreading a change over it; real animal keys
 * are read from the published raw file. The exact export counts need a record list that is empty
 * when a test starts.
 */
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import Papa from 'papaparse';
import { describe, expect, it } from 'vitest';
import { app, control, fileUrl, fullFile, manifest, outbox, useServices } from './services-under-test';
import { ENVIRONMENTS, PATHS } from './settings';

/**
 * Taken by position, so the order of ENVIRONMENTS matters: the second entry must be the one named
 * "dev", as the first test expects.
 */
const [production, dev] = ENVIRONMENTS;
useServices();

describe('exports', () => {
  // Valid as it stands, though its ExportName is shaped like a path. The name part of the folder
  // becomes "etc_SearchResults": each run of dots and slashes turns into one underscore, and the
  // leading one is trimmed.
  const request = (keys: string[]) => ({
    SenderIdentificationType: 'EMAIL',
    PdfPageLayout: 'REFMAN_HO_PROVEN_1P',
    Language: 'EN',
    Recipients: [{ Type: 'EMAIL', Address: 'ann@farm.example' }, { Type: 'EMAIL', Address: 'ben@farm.example' }],
    ExportName: '../../etc/SearchResults',
    AnimalKeys: keys,
  });

  // Parsing without skipEmptyLines leaves a row for the final newline; the filter on MaravexBaseId
  // drops it, so no undefined key gets into a request.
  async function someKeys(n: number): Promise<string[]> {
    const raw = await app.inject({ url: fileUrl(fullFile((await manifest()).rawBullFiles)) });
    const rows = Papa.parse<Record<string, string>>(raw.payload, { header: true }).data;
    return rows.filter((r) => r['MaravexBaseId']).slice(0, n).map((r) => r['AnimalKey']);
  }

  it('records a request, writes it with a CSV of the requested bulls to the outbox, and answers with a body', async () => {
    const keys = await someKeys(3);
    // An unknown key does not refuse the request. Four keys go in, Bulls counts the three found,
    // and the fourth is listed in unknownAnimalKeys.
    const res = await app.inject({ method: 'POST', url: `${dev.export}${PATHS.csv}`, payload: request([...keys, 'no-such-key']) });
    expect(res.statusCode).toBe(200);
    expect(res.payload.length).toBeGreaterThan(0);
    expect(res.json()).toMatchObject({ Status: 'Queued', Format: 'CSV', Recipients: 2, Bulls: 3 });

    const recorded = (await app.inject({ url: '/control/exports' })).json<{ folder: string; environment: string; unknownAnimalKeys: string[] }[]>();
    expect(recorded).toHaveLength(1);
    expect(recorded[0]).toMatchObject({ environment: 'dev', unknownAnimalKeys: ['no-such-key'] });
    // The export name comes from outside: it may name the folder, never place it.
    expect(await readdir(outbox)).toContain(recorded[0].folder);
    expect(recorded[0].folder).not.toMatch(/[./\\]/);
    const csv = await readFile(join(outbox, recorded[0].folder, 'bulls.csv'), 'utf8');
    const rows = Papa.parse<Record<string, string>>(csv, { header: true, skipEmptyLines: true }).data;
    // The CSV follows the order of the requested keys, not that of the published file, so the
    // comparison is order-sensitive.
    expect(rows.map((r) => r['AnimalKey'])).toEqual(keys);
    const saved = JSON.parse(await readFile(join(outbox, recorded[0].folder, 'request.json'), 'utf8'));
    // request.json holds the whole record with the request nested inside, and keeps the unknown
    // key too: 3 + 1 = 4.
    expect(saved.request.AnimalKeys).toHaveLength(4);
  });

  it('writes the pound columns in kilograms, named so, when the request asks for kilograms', async () => {
    const keys = await someKeys(2);
    // Posted one after the other, because the list keeps the order of recording and the
    // destructuring below takes pounds first. The undefined round leaves YieldUnit out altogether,
    // which covers the default.
    for (const unit of [undefined, 'kg']) {
      const payload = { ...request(keys), ...(unit ? { YieldUnit: unit } : {}) };
      expect((await app.inject({ method: 'POST', url: `${dev.export}${PATHS.csv}`, payload })).statusCode).toBe(200);
    }
    const [pounds, kilograms] = await Promise.all(
      (await app.inject({ url: '/control/exports' })).json<{ folder: string }[]>().map(async (r) =>
        Papa.parse<Record<string, string>>(await readFile(join(outbox, r.folder, 'bulls.csv'), 'utf8'), { header: true, skipEmptyLines: true }).data,
      ),
    );
    expect(Object.keys(kilograms[0])).toContain('NumericValue_PtaMilk (kg)');
    expect(Object.keys(kilograms[0])).not.toContain('NumericValue_PtaMilk');
    // A percentage is not a pound column, so it keeps both its name and its values.
    expect(Object.keys(kilograms[0])).toContain('NumericValue_PtaFatPct');
    for (const [i, bull] of pounds.entries()) {
      const milk = bull['NumericValue_PtaMilk'];
      // Expects whole pounds to stay whole: 1083 gives 491.24, written as 491. An empty cell must
      // stay empty and not become 0.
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
    // The planned fault answers before the handler reaches the deliveries, so "share-1" is not
    // remembered; count 1 is then used up and the next post goes through.
    expect((await post('share-1')).statusCode).toBe(503);
    // Sent together on purpose: whichever arrives first stores its promise before the export is
    // written, and the other waits on that same promise.
    const [first, again] = await Promise.all([post('share-1'), post('share-1')]);
    const later = await post('share-1');
    const other = await post('share-2');
    const [plainA, plainB] = [await post(), await post()];

    for (const res of [first, again, later, other, plainA, plainB]) expect(res.statusCode).toBe(200);
    expect(again.json()).toEqual(first.json());
    expect(later.json()).toEqual(first.json());
    expect(other.json<{ ExportId: string }>().ExportId).not.toBe(first.json<{ ExportId: string }>().ExportId);
    const recorded = (await app.inject({ url: '/control/exports' })).json<unknown[]>();
    // Six successful posts but four exports: one for "share-1", one for "share-2" and two without
    // a key, which are never merged.
    expect(recorded).toHaveLength(4);

    // A reset forgets the keys with the exports.
    await control('reset');
    // Success alone would not show a new delivery, as a remembered answer is also 200; the single
    // entry in the emptied list does.
    expect((await post('share-1')).statusCode).toBe(200);
    expect((await app.inject({ url: '/control/exports' })).json<unknown[]>()).toHaveLength(1);
  });

  // A browser page on another origin may send this custom header only if the preflight answer
  // allows it; otherwise the post itself is never made.
  it('allows the Idempotency-Key header in the preflight of an export post', async () => {
    const res = await app.inject({
      method: 'OPTIONS',
      url: `${production.export}${PATHS.csv}`,
      headers: {
        origin: 'http://127.0.0.1:4300', 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type,idempotency-key',
      },
    });
    expect(res.statusCode).toBeLessThan(300);
    expect(String(res.headers['access-control-allow-headers']).toLowerCase()).toContain('idempotency-key');
  });

  // Each row breaks one member and gives the text the error must contain. The arrays of 101 keys
  // and 51 recipients are one over their limits.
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

  // The key "k" need not exist, since unknown keys are accepted, so the status depends on the
  // address alone.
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
    const res = await app.inject({
      method: 'POST', url: `${production.export}${PATHS.pdf}`, payload: '{"Recipients": [', headers: { 'content-type': 'application/json' },
    });
    expect(res.statusCode).toBe(400);
    expect(res.json<{ error: string }>().error).toMatch(/^Malformed request/);
    // The body fails to parse before the route handler runs, so nothing may have been recorded.
    expect((await app.inject({ url: '/control/exports' })).json()).toEqual([]);
  });
});
