/*
 * Pins down what a share posts to the export service and how the answer becomes a result. Each
 * test sets up the service, dispatches user settings where they matter, starts a share and lets
 * `answer` respond to its post. The returned request is then examined for address, headers and
 * body. The result is awaited only after the answer, because it cannot settle before.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ExportType, ShareResult } from '../config/enums';
import { defaultUserSettings } from '../settings/settings.model';
import { SettingsActions } from '../store/actions/settings.actions';
import { SharingRequest } from './sharing.model';
import { bullRequest, listRequest, listedBulls } from './testing/sharing-fixtures';
import { CSV, PDF, answer, setup } from './testing/sharing-service-bed';

// Fails a test in which a share posted more than the one request that was answered.
afterEach(() => TestBed.inject(HttpTestingController).verify());

describe('SharingService export requests', () => {
  // The number of keys is capped by format: 40 for PDF and 100 for CSV. So 55 bulls are cut to 40
  // as PDF but go out complete as CSV, while 150 are cut to 100.
  it.each<[string, SharingRequest, string, string, number]>([
    ['a list of 55 as PDF sends the first 40 keys', listRequest(ExportType.ListPDF, 55), 'en-US', PDF, 40],
    ['a list of 55 as CSV sends all 55', listRequest(ExportType.ListCSV, 55), 'en-US', CSV, 55],
    ['a list of 150 as CSV sends the first 100', listRequest(ExportType.ListCSV, 150), 'en-US', CSV, 100],
    ['a list of 40 as PDF sends all 40', listRequest(ExportType.ListPDF, 40), 'fr-FR', PDF, 40],
  ])('%s', async (_case, request, language, url, keyCount) => {
    const { service, http, store } = await setup();
    store.dispatch(SettingsActions.settingsLoaded({ settings: { ...defaultUserSettings(), language: { name: '', identifier: language } } }));
    const result = service.share(request);
    const posted = await answer(http, url);

    expect(await result).toBe(ShareResult.Success);
    expect(posted.request.method).toBe('POST');
    expect(posted.request.headers.get('Content-Type')).toBe('application/json');
    // The language is the first two letters of the identifier in capitals, so fr-FR becomes FR.
    // The keys are the first ones in list order, and a yield unit would make this exact comparison
    // fail.
    expect(posted.request.body).toEqual({
      SenderIdentificationType: 'EMAIL',
      PdfPageLayout: 'REFMAN_HO_PROVEN_1P',
      Language: language.slice(0, 2).toUpperCase(),
      Recipients: [{ Type: 'EMAIL', Address: 'ana@example.com' }],
      ExportName: 'SearchResults',
      AnimalKeys: listedBulls(keyCount).map((bull) => bull['AnimalKey']),
    });
  });

  // Only the first blank of the short name is taken out: "DE JONG ET" keeps its second one, and
  // for " LEADING BLANK" the first is the one in front.
  it.each<[ExportType.BullPDF | ExportType.BullCSV, string, string, string]>([
    [ExportType.BullPDF, 'DE JONG ET', 'DEJONG ET', PDF],
    [ExportType.BullCSV, 'SPRINGHILL', 'SPRINGHILL', CSV],
    [ExportType.BullCSV, ' LEADING BLANK', 'LEADING BLANK', CSV],
  ])('a bull export (%s) of "%s" is named "%s" and carries the one key', async (type, shortName, exportName, url) => {
    const { service, http, store } = await setup();
    store.dispatch(SettingsActions.settingsLoaded({ settings: { ...defaultUserSettings(), language: { name: 'Português', identifier: 'pt-PT' } } }));
    // Neither sorted nor in one case, to show that recipients are sent in the given order and
    // spelling.
    const request = bullRequest(type, shortName, ['c@example.com', 'A@Example.com', 'b@example.com']);
    const result = service.share(request);
    const posted = await answer(http, url);

    expect(await result).toBe(ShareResult.Success);
    const body = posted.request.body as Record<string, unknown>;
    // Checked on its own because `toMatchObject` ignores both member order and extra members. It
    // also shows that `YieldUnit` is left out, not sent empty.
    expect(Object.keys(body)).toEqual(['SenderIdentificationType', 'PdfPageLayout', 'Language', 'Recipients', 'ExportName', 'AnimalKeys']);
    expect(body).toMatchObject({
      Language: 'PT',
      Recipients: [
        { Type: 'EMAIL', Address: 'c@example.com' },
        { Type: 'EMAIL', Address: 'A@Example.com' },
        { Type: 'EMAIL', Address: 'b@example.com' },
      ],
      ExportName: exportName,
      AnimalKeys: ['840003200000001'],
    });
  });

  it('asks for kilograms only when the user shows yields in kilograms', async () => {
    const { service, http, store } = await setup();
    store.dispatch(SettingsActions.settingsLoaded({ settings: { ...defaultUserSettings(), yieldUnit: 'kg' } }));
    const result = service.share(listRequest(ExportType.ListCSV, 2));
    const posted = await answer(http, CSV);
    await result;
    expect((posted.request.body as { YieldUnit?: string }).YieldUnit).toBe('kg');
  });

  it('sends the default language while the stored settings have not arrived', async () => {
    const { service, http } = await setup();
    // No settings have been dispatched, so the share must go out with the default language instead
    // of waiting for them or failing.
    const result = service.share(listRequest(ExportType.ListPDF, 1));
    const posted = await answer(http, PDF);
    await result;
    expect((posted.request.body as { Language: string }).Language).toBe('EN');
  });

  // An empty answer means delivered in a browser build, but on a native build it gives null, which
  // is neither a success nor one of the other results.
  it.each<[string, boolean, string, ShareResult | null]>([
    ['a browser build takes an empty answer as delivered', false, '', ShareResult.Success],
    ['a native build takes a non-empty answer as delivered', true, '{"id":1}', ShareResult.Success],
    ['a native build gives no result for an empty answer', true, '', null],
  ])('%s', async (_case, native, body, expected) => {
    const { service, http } = await setup(native);
    const result = service.share(listRequest(ExportType.ListCSV, 2));
    await answer(http, CSV, body);
    expect(await result).toBe(expected);
  });
});
