/*
 * Plants two undelivered shares in the app's storage and checks that they go out as the exact
 * requests expected. With the PDF service failing once, a reload delivers the CSV and keeps the
 * PDF, which follows when the connection returns. The queue is written directly, without the
 * sharing screens, so settings and shares must be stored before the reload that replays them.
 * Meanwhile a listener collects the posted bodies, which the last step compares as text and member
 * by member.
 */
import { StorageKeys } from '../src/app/platform/storage-keys';
import { APP_SERVICES, expect, keyValue, test } from './support/fixtures';

const PDF_ENDPOINT = `${APP_SERVICES}/export/api/Export/MaravexMobile/Pdf`;
const CSV_ENDPOINT = `${APP_SERVICES}/export/api/Export/MaravexMobile/Csv`;

// Export types as the app numbers them: a list as PDF, a single bull as CSV.
const LIST_PDF = 3;
const BULL_CSV = 2;

/**
 * Five bulls more than an export takes: the expected request holds the first 40 keys,
 * 840003300000000 to 840003300000039.
 */
const listedBulls = Array.from({ length: 45 }, (_, i) => ({
  AnimalKey: `840003${String(300000000 + i)}`,
  ShortName: `LISTED ${i + 1}`,
}));

/** Two shares that could not be sent on an earlier run, as the app keeps them under "deferredRequests". */
const QUEUED = [
  { type: LIST_PDF, addressList: ['herd.manager@example.com', 'vet@example.org'], bull: null, bullList: listedBulls },
  {
    type: BULL_CSV,
    addressList: ['adviser@example.net'],
    bull: { AnimalKey: '840003399999999', ShortName: 'DE JONG RED' },
    bullList: [],
  },
];

/**
 * The language comes from the stored settings, where the identifier pt-PT has to arrive as PT.
 */
const EXPECTED_PDF = {
  SenderIdentificationType: 'EMAIL',
  PdfPageLayout: 'REFMAN_HO_PROVEN_1P',
  Language: 'PT',
  Recipients: [
    { Type: 'EMAIL', Address: 'herd.manager@example.com' },
    { Type: 'EMAIL', Address: 'vet@example.org' },
  ],
  ExportName: 'SearchResults',
  AnimalKeys: listedBulls.slice(0, 40).map((bull) => bull.AnimalKey),
};

const EXPECTED_CSV = {
  SenderIdentificationType: 'EMAIL',
  PdfPageLayout: 'REFMAN_HO_PROVEN_1P',
  Language: 'PT',
  Recipients: [{ Type: 'EMAIL', Address: 'adviser@example.net' }],
  ExportName: 'DEJONG RED',
  AnimalKeys: ['840003399999999'],
};

test('shares queued on an earlier run are delivered at start and when the connection returns', async ({ page, context, services, app }) => {
  const posted: { url: string; body: string }[] = [];
  // Listening starts before the first page load, so the refused PDF post is caught too; the
  // service's own record holds just what it accepted.
  page.on('request', (sent) => {
    if (sent.method() === 'POST' && sent.url().includes('/api/Export/')) {
      posted.push({ url: sent.url(), body: sent.postData() ?? '' });
    }
  });

  await test.step('a profile whose stored settings speak Portuguese, so exports ask for that language', async () => {
    await services.control('reset');
    await page.goto('/');
    await app.ready();
    // A first start stores the default settings; the language is then changed as the settings screen would.
    await app.awaitAction('[Settings] Settings Loaded');
    // The stored settings are spread into the new value, so the language changes and the other
    // defaults stay as the app wrote them.
    const settings = (await keyValue(page, StorageKeys.userSettings)) as Record<string, unknown>;
    await keyValue(page, StorageKeys.userSettings, { ...settings, language: { name: 'Português', identifier: 'pt-PT' } });
  });

  await test.step('with two shares waiting and the PDF service failing once, the next start delivers the CSV and keeps the PDF', async () => {
    await keyValue(page, StorageKeys.deferredRequests, QUEUED);
    // The fault must be in place before the reload, because the replay runs at start.
    await services.control('faults', { kind: 'pdf', count: 1, status: 503 });

    await page.reload();
    await app.ready();
    const replay = await app.awaitAction<{ shareDeferredResult: number }>('[Sharing Service] Share Deferred Success');
    // NoInternet: one share could not be delivered and waits for the next replay.
    expect(replay.shareDeferredResult).toBe(2);

    const recorded = await services.recordedExports();
    // The PDF stands first in the queue, so a recorded CSV shows that one failed share doesn't
    // hold up those behind it.
    expect(recorded.map((entry) => entry.format)).toEqual(['CSV']);
    expect(recorded[0].request).toEqual(EXPECTED_CSV);
    const waiting = (await keyValue(page, StorageKeys.deferredRequests)) as unknown[];
    // The planted share had no id; the app has given it one and left the rest as it was.
    expect(waiting).toEqual([{ ...QUEUED[0], id: expect.any(String) }]);
  });

  await test.step('losing and regaining the connection replays the queue and the PDF arrives', async () => {
    await context.setOffline(true);
    await context.setOffline(false);
    await expect.poll(async () => (await services.recordedExports()).map((entry) => entry.format)).toEqual(['CSV', 'PDF']);
    expect((await services.recordedExports())[1].request).toEqual(EXPECTED_PDF);
    await expect.poll(() => keyValue(page, StorageKeys.deferredRequests)).toEqual([]);
  });

  await test.step('the bodies the app posted are the export requests, member by member and in order', async () => {
    const bodies = (url: string) => posted.filter((entry) => entry.url === url).map((entry) => entry.body);
    const [refused, delivered] = bodies(PDF_ENDPOINT);
    // The refused first attempt and the later delivery carry the same body.
    expect(bodies(PDF_ENDPOINT)).toHaveLength(2);
    // Both are raw strings, so even a difference in spacing or member order would fail.
    expect(delivered).toBe(refused);
    expect(bodies(CSV_ENDPOINT)).toHaveLength(1);
    for (const [text, expected] of [
      [bodies(CSV_ENDPOINT)[0], EXPECTED_CSV],
      [delivered, EXPECTED_PDF],
    ] as const) {
      const body = JSON.parse(text) as Record<string, unknown>;
      // Comparing the key arrays checks the order of members, which toEqual ignores between two
      // objects.
      expect(Object.keys(body)).toEqual(Object.keys(expected));
      for (const member of Object.keys(expected) as (keyof typeof expected)[]) {
        expect(body[member], member).toEqual(expected[member]);
      }
    }
  });
});
