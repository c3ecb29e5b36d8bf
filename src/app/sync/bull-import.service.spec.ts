/*
 * Feeds CSV text through the row-by-row import and checks what comes out: table rows, progress
 * actions, stored flags and the order of the completion steps. setUp builds a new set of
 * substitutes and services for each call and returns those the tests read. Stored rows carry their
 * values as one string of joined SQL literals, which parseLiterals splits and stored looks up by
 * property name. Two of the tables call the designation and birth date formatters directly,
 * without an import.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/lazy';
import { Store } from '@ngrx/store';
import { ConfigService } from '../config/config.service';
import { DataStatus, DownloadPreference } from '../config/enums';
import { BULL_PROPERTIES } from '../database/bull-schema';
import { DatabaseService } from '../database/database.service';
import { PercentSavedActions } from '../store/actions/data.actions';
import { StorageKey } from '../platform/storage-keys';
import { StorageService } from '../platform/storage.service';
import { BullImportService } from './bull-import.service';
import { birthDateLiteral, expandDesignations } from '../database/bull-row-format';
import { DataStatusService } from './data-status.service';
import { FakeDatabase, FakeKeyValueStore, MetadataStore } from './testing/sync-fakes';
import { bullCsv, simpleBullFile } from './testing/sync-fixtures';

/** Splits a row's joined SQL literals back into their texts. */
function parseLiterals(values: string): string[] {
  const out: string[] = [];
  let i = 0;
  while (i < values.length) {
    expect(values[i]).toBe("'");
    let text = '';
    i++;
    for (;;) {
      // The doubled quote has to be tested before the single one. Otherwise 'D''ARTAGNAN' would
      // end at D instead of giving D'ARTAGNAN.
      if (values[i] === "'" && values[i + 1] === "'") {
        text += "'";
        i += 2;
      } else if (values[i] === "'") {
        i++;
        break;
      } else {
        text += values[i++];
      }
    }
    out.push(text);
    if (values[i] === ',') i++;
  }
  return out;
}

/**
 * Finds a value by position alone, so it relies on the row holding one literal per entry of
 * BULL_PROPERTIES, in that order. A name not in the list gives undefined, not an error.
 */
function stored(values: string, property: string): string {
  return parseLiterals(values)[BULL_PROPERTIES.indexOf(property as (typeof BULL_PROPERTIES)[number])];
}

function setUp(initial: Partial<Record<StorageKey, unknown>> = {}) {
  const storage = new FakeKeyValueStore(initial);
  const store = new MetadataStore(storage);
  const database = new FakeDatabase();
  database.table = [];
  const overlay = { dismiss: vi.fn(async () => true) };
  const loading = { getTop: vi.fn(async () => overlay) };
  // The services are root singletons that keep counters and status between calls, so the module is
  // rebuilt to give each test new ones.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      { provide: Store, useValue: store },
      { provide: StorageService, useValue: storage },
      { provide: DatabaseService, useValue: database },
      { provide: ConfigService, useValue: { getBullDataCompression: () => true } },
      { provide: LoadingController, useValue: loading },
    ],
  });
  const status = TestBed.inject(DataStatusService);
  status.initialize();
  return { bullImport: TestBed.inject(BullImportService), database, store, storage, overlay, status };
}

describe('BullImportService', () => {
  // The reader keeps empty lines, so a final line break yields one more row. That row has no base
  // id and must be dropped, leaving three rows either way.
  it.each([
    ['with', true],
    ['without', false],
  ])('imports every data row of a file %s a final line break and no empty row', async (_name, finalBreak) => {
    const { bullImport, database } = setUp();
    const text = bullCsv(['MaravexBaseId', 'AnimalKey'], [['1', 'a'], ['2', 'b'], ['3', 'c']], finalBreak);
    await bullImport.extractBulls(text);
    expect(database.table!.map((row) => row.bull['AnimalKey'])).toEqual(['a', 'b', 'c']);
  });

  it('skips rows without a base id and does not count them for progress', async () => {
    const { bullImport, database, store } = setUp();
    const text = bullCsv(['AnimalKey', 'MaravexBaseId'], [['a', '1'], ['skipped', ''], ['b', '2']]) + '\n';
    await bullImport.extractBulls(text);
    // The skipped row returns before the saved count goes up, yet its line stays in the total.
    // Progress therefore ends at 2 of 6, about 33.3.
    expect(database.table!.map((row) => row.bull['AnimalKey'])).toEqual(['a', 'b']);
    // Six pieces: header, three rows, the blank line and the piece after the last line break.
    expect(store.ofType<ReturnType<typeof PercentSavedActions.setPercentSaved>>(PercentSavedActions.setPercentSaved).map((a) => a.percentSaved)).toEqual([
      (1 / 6) * 100,
      (2 / 6) * 100,
    ]);
  });

  it('ends 1,000 rows with a header and a final line break at 1000/1002 of 100', async () => {
    const { bullImport, store } = setUp();
    await bullImport.extractBulls(simpleBullFile(1000));
    const progress = store.ofType<ReturnType<typeof PercentSavedActions.setPercentSaved>>(PercentSavedActions.setPercentSaved);
    expect(progress).toHaveLength(1000);
    // The total is 1,000 rows, the header and the empty piece after the last break, so progress
    // stops near 99.8. Dividing before multiplying repeats the service's arithmetic, which the
    // exact comparison needs.
    expect(progress.at(-1)!.percentSaved).toBe((1000 / 1002) * 100);
  });

  it('stores each value as the file holds it, with designations expanded and birth dates converted', async () => {
    const { bullImport, database } = setUp();
    const text = bullCsv(
      ['MaravexBaseId', 'ShortName', 'RegName', 'MaravexDesignations', 'BirthDate', 'NumericValue_NetMeritDollars', 'PublicationFormat_NetMeritDollars', 'RowHash'],
      [
        ['1', "D'ARTAGNAN", 'HILL, "BIG" JOE', '20', '10/8/2015 12:00:00 AM', '614', '+$614', 'x1'],
        ['2', "'); DROP TABLE bulls; --", '', '0', '', '', '', 'x2'],
      ],
    );
    await bullImport.extractBulls(text);
    const [first, second] = database.table!.map((row) => row.values);
    // The file has only eight columns, so properties it lacks, such as Slick, must still get an
    // empty literal. A badly escaped quote would also upset this count.
    expect(parseLiterals(first)).toHaveLength(BULL_PROPERTIES.length);
    expect([
      stored(first, 'ShortName'),
      stored(first, 'RegName'),
      stored(first, 'MaravexDesignations'),
      stored(first, 'BirthDate'),
      stored(first, 'nv_NetMeritDollars'),
      stored(first, 'pf_NetMeritDollars'),
      stored(first, 'Slick'),
    ]).toEqual(["D'ARTAGNAN", 'HILL, "BIG" JOE', '|4||16|', '2015-10-08', '614', '+$614', '']);
    expect([stored(second, 'ShortName'), stored(second, 'MaravexDesignations'), stored(second, 'BirthDate')]).toEqual([
      "'); DROP TABLE bulls; --",
      '',
      '',
    ]);
  });

  // The number is a sum of powers of two, written out lowest first between bars: 1040 is 16 +
  // 1024. Zero, negative, missing or non-numeric input gives an empty text.
  it.each([
    ['20', '|4||16|'],
    ['1040', '|16||1024|'],
    ['1', '|1|'],
    ['0', ''],
    ['', ''],
    ['abc', ''],
    ['-4', ''],
    [undefined, ''],
  ])('expands designations %s to "%s"', (value, expected) => {
    expect(expandDesignations(value)).toBe(expected);
  });

  // Month comes before day, both are padded to two digits, and a time is dropped. Input of any
  // other shape becomes an empty literal, so a stray quote never reaches the SQL.
  it.each([
    ['10/8/2015 12:00:00 AM', "'2015-10-08'"],
    ['3/24/2014 12:00:00 AM', "'2014-03-24'"],
    ['11/14/2015', "'2015-11-14'"],
    ['', "''"],
    [undefined, "''"],
    ['2015-10-08', "''"],
    ['10/8', "''"],
    ["1/1/2015' || 'x", "''"],
  ])('converts birth date %s to %s', (value, expected) => {
    expect(birthDateLiteral(value)).toBe(expected);
  });

  it('pauses the reader while a taken batch is pending and keeps the rows in file order', async () => {
    const { bullImport, database } = setUp();
    database.takeBatchEvery = 100;
    await bullImport.extractBulls(simpleBullFile(450));
    // 450 rows hold four full hundreds, hence four waits; the last 50 fill no batch. Order holds
    // because the waiting row is inserted before the reader resumes.
    expect(database.calls.filter((call) => call === 'waitForBatchReady')).toHaveLength(4);
    expect(database.table!.map((row) => row.bull['AnimalKey'])).toEqual(
      Array.from({ length: 450 }, (_, i) => `bull-${i + 1}`),
    );
  });

  it('reports completion only after the batching has finished, and the notice last', async () => {
    const { bullImport, database, store, storage, status } = setUp({ datacomplete: false });
    const events: string[] = [];
    bullImport.downloadComplete$.subscribe(() => events.push('downloadComplete$'));
    const finish = database.finishBatching.bind(database);
    // The flag must still be false when batching ends, or a run cut short there would pass for a
    // complete one. A failed expectation in here rejects extractBulls and so fails the test.
    database.finishBatching = async () => {
      events.push('finishBatching');
      expect(await storage.get('datacomplete')).toBe(false);
      await finish();
    };
    await bullImport.extractBulls(simpleBullFile(3));
    expect(events).toEqual(['finishBatching', 'downloadComplete$']);
    expect(await storage.get('datacomplete')).toBe(true);
    expect(status.getStatus()).toBe(DataStatus.READY);
    expect(store.actions.at(-1)!.type).toBe('[Testing] Data Download Complete');
  });

  it.each([null, undefined, ''])('fails at once for the text %s', async (text) => {
    const { bullImport, database } = setUp();
    await expect(bullImport.extractBulls(text)).rejects.toThrow();
    expect(database.calls).not.toContain('finishBatching');
  });

  it.each([
    [DownloadPreference.MANUAL, 1],
    [DownloadPreference.ANYTIME, 0],
  ])('with download preference %s dismisses the loading overlay %s times', async (downloadPreference, times) => {
    const { bullImport, overlay } = setUp({ userSettings: { downloadPreference } });
    await bullImport.extractBulls(simpleBullFile(2));
    // Only the manual preference reaches the overlay; any other returns before looking for one.
    expect(overlay.dismiss).toHaveBeenCalledTimes(times);
  });
});
