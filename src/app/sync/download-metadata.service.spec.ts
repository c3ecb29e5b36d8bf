/*
 * Checks how DownloadMetadataService reads a manifest, what it records about an import and what it
 * answers from stored values. setUp builds the service over a fake key-value store and a
 * MetadataStore that writes into that same store, so a metadata write can be checked both as an
 * action in store.actions and as a value in storage.values. Reads start from the values a case
 * passes in as already stored. The closing table runs determineFileDownloadType, where the first
 * matching check decides, so its rows are chosen to get past the earlier checks.
 */
import { TestBed } from '@angular/core/testing';
import { Store } from '@ngrx/store';
import { ConfigService } from '../config/config.service';
import { DatabaseService } from '../database/database.service';
import { DownloadType } from '../config/enums';
import { StorageKey } from '../platform/storage-keys';
import { StorageService } from '../platform/storage.service';
import { DEFAULT_DATE } from '../config/config.constants';
import { DownloadMetadataService } from './download-metadata.service';
import { Manifest } from './manifest.model';
import { FakeKeyValueStore, MetadataStore } from './testing/sync-fakes';
import { bullFileName, manifestOf } from './testing/sync-fixtures';

/**
 * The defaults describe the ordinary page: nothing stored, compressed files in use, and a database
 * whose metadata may be written. Passing false as the third argument makes isStoredDatabase
 * refuse, which is the condition the service's private write method tests before it dispatches.
 */
function setUp(stored: Partial<Record<StorageKey, unknown>> = {}, compression = true, storedDatabase = true) {
  const storage = new FakeKeyValueStore(stored);
  const store = new MetadataStore(storage);
  // Starts from an empty module, so the service is built anew with the stores of this call and
  // with its no-download flag back at false.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      { provide: Store, useValue: store },
      { provide: StorageService, useValue: storage },
      { provide: ConfigService, useValue: { getBullDataCompression: () => compression } },
      { provide: DatabaseService, useValue: { isStoredDatabase: () => storedDatabase } },
    ],
  });
  return { metadata: TestBed.inject(DownloadMetadataService), storage, store };
}

/**
 * The service cuts the date out of the name by position, so these names must carry it at
 * characters 18 to 25. The partial file is the later one, which lets a case tell the last full
 * entry from the last entry.
 */
const FULL = bullFileName('20201006');
const PARTIAL = bullFileName('20201013', 'Part');

describe('DownloadMetadataService', () => {
  it('takes the last full entry as the full file, even with a partial entry after it', () => {
    const { metadata } = setUp();
    const manifest = manifestOf([
      { name: bullFileName('20200901'), isFullFile: true },
      { name: FULL, isFullFile: true },
      { name: PARTIAL, isFullFile: false },
    ]);
    expect(metadata.getFullFileName(manifest)).toBe(FULL);
  });

  it('reads the file date from characters 18 to 25 of the name', () => {
    const { metadata } = setUp();
    expect(metadata.parseBullFileDateFromFileName(FULL)).toBe('2020/10/06');
  });

  it.each([
    [true, 'compressedBullFiles'],
    [false, 'rawBullFiles'],
  ])('with compression %s the file list is %s', (compression, accessor) => {
    const { metadata } = setUp({}, compression);
    // Both lists are present at once, with different names. Reading the wrong list would therefore
    // return a wrong name instead of null, and the case would fail.
    const manifest: Manifest = {
      ...manifestOf([{ name: 'compressed-name-x20201006', isFullFile: true }], 'compressedBullFiles'),
      ...manifestOf([{ name: 'raw-name-xxxxxxxxx20201006', isFullFile: true }], 'rawBullFiles'),
    };
    expect(metadata.getBullDataAccessor()).toBe(accessor);
    expect(metadata.getFullFileName(manifest)).toBe(manifest[metadata.getBullDataAccessor()]![0].name);
  });

  it('has no full file for an empty, missing or malformed file list', () => {
    const { metadata } = setUp();
    // Four routes to null: no list under the accessor, a list without entries, a text where an
    // array belongs, which getFileList turns into an empty list, and a list whose one entry fails
    // the isFullFile filter.
    expect(metadata.getFullFileName({})).toBeNull();
    expect(metadata.getFullFileName(manifestOf([]))).toBeNull();
    expect(metadata.getFullFileName({ compressedBullFiles: 'oops' } as unknown as Manifest)).toBeNull();
    expect(metadata.getFullFileName(manifestOf([{ name: PARTIAL, isFullFile: false }]))).toBeNull();
  });

  it('records a finished download: last date, proof date, file name, last date again', async () => {
    const { metadata, storage, store } = setUp();
    metadata.updateMetadataFromManifest(manifestOf([{ name: FULL, isFullFile: true, proofDate: '20200930' }]));
    // The order is part of the contract here: the last date is dispatched first and again at the
    // end, around the proof date and the file name.
    expect(store.actions.map((action) => action.type)).toEqual([
      '[Last Date] Set Last Date',
      '[Proof Date] Set Proof Date',
      '[Stored Manifest FileName] Set Stored Manifest FileName',
      '[Last Date] Set Last Date',
    ]);
    // Both dates end up slashed, but from different sources: 2020/10/06 is cut from the file name,
    // 2020/09/30 comes from the proofDate of the first entry. No datacomplete value appears,
    // because updateMetadataFromManifest leaves that mark to its callers.
    expect(Object.fromEntries(storage.values)).toEqual({
      lastDate: '2020/10/06',
      proofDate: '2020/09/30',
      storedManifestFileName: FULL,
    });
  });

  // Covers the public methods that write metadata. A new one that dispatches directly, without
  // going through the guarded write, would need a row here to be caught.
  it.each<[string, (metadata: DownloadMetadataService) => void]>([
    ['a finished download', (metadata) => metadata.updateMetadataFromManifest(manifestOf([{ name: FULL, isFullFile: true, proofDate: '20200930' }]))],
    ['a built-in import', (metadata) => metadata.updateMetadataWithDefaults()],
    ['a first start', (metadata) => metadata.initializeLastDate()],
    ['an import marked incomplete', (metadata) => metadata.markDataDownloadIncomplete()],
    ['an import marked complete', (metadata) => metadata.markDataDownloadComplete()],
  ])('a page that does not hold the stored database writes no metadata for %s', (_name, write) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const stored = { lastDate: '2020/09/01', storedManifestFileName: 'earlier', datacomplete: true };
    const { metadata, storage, store } = setUp(stored, true, false);
    write(metadata);
    expect(store.actions).toEqual([]);
    // The earlier values must survive unchanged: they still describe the stored database, which
    // this page has not touched.
    expect(Object.fromEntries(storage.values)).toEqual(stored);
  });

  it('after a built-in import the stored name is null and the next manifest name counts as new', async () => {
    // The stored name equals the name in the manifest below. Without the reset to null,
    // isNewManifestFileName would compare equal and return false, and the downloadable file would
    // pass for the one already imported.
    const { metadata, storage } = setUp({ storedManifestFileName: FULL, datacomplete: false });
    metadata.updateMetadataWithDefaults();
    expect(Object.fromEntries(storage.values)).toEqual({
      lastDate: DEFAULT_DATE,
      proofDate: DEFAULT_DATE,
      datacomplete: true,
      storedManifestFileName: null,
    });
    expect(await metadata.isNewManifestFileName(manifestOf([{ name: FULL, isFullFile: true }]))).toBe(true);
  });

  it.each([
    ['the same name', { storedManifestFileName: FULL }, false],
    ['another name', { storedManifestFileName: bullFileName('20200901') }, true],
    ['no stored name', {}, true],
  ])('a manifest against %s is new: %s', async (_name, stored, expected) => {
    const { metadata } = setUp(stored);
    expect(await metadata.isNewManifestFileName(manifestOf([{ name: FULL, isFullFile: true }]))).toBe(expected);
  });

  // Only a stored false means an unfinished import. A missing value reads as complete, so a device
  // that never stored the mark is not sent into recovery by it.
  it.each([
    [undefined, true],
    [true, true],
    [false, false],
  ])('stored datacomplete %s reads as complete %s', async (stored, expected) => {
    const { metadata } = setUp(stored === undefined ? {} : { datacomplete: stored });
    expect(await metadata.isDataDownloadComplete()).toBe(expected);
  });

  // An empty text counts as no download, just like a missing value; the method does not check that
  // the text is a valid date.
  it.each([
    [undefined, false],
    ['', false],
    ['2020/01/01', true],
  ])('stored last date %s is a prior download: %s', async (stored, expected) => {
    const { metadata } = setUp(stored === undefined ? {} : { lastDate: stored });
    expect(await metadata.hasPriorDownload()).toBe(expected);
  });

  describe('determineFileDownloadType', () => {
    // The published proof becomes 20201001 for the comparison. Against a stored 2020/09/01
    // (20200901) it is newer and gives Full; against 2020/12/01 (20201201) it is older, so the
    // decision falls to the check for partial entries.
    const full = { name: FULL, isFullFile: true, proofDate: '20201001' };
    const partial = { name: PARTIAL, isFullFile: false, proofDate: '20201001' };
    it.each<[string, Partial<Record<StorageKey, unknown>>, Manifest, boolean, DownloadType]>([
      ['an empty file list', { lastDate: '2020/09/01', proofDate: '2020/09/01' }, manifestOf([]), false, DownloadType.NoDownload],
      ['the stored date is the full file date', { lastDate: '2020/10/06', proofDate: '2020/09/01' }, manifestOf([full]), false, DownloadType.NoDownload],
      ['no stored proof date', { lastDate: '2020/09/01' }, manifestOf([full]), false, DownloadType.Full],
      ['the default last date', { lastDate: DEFAULT_DATE, proofDate: '2020/12/01' }, manifestOf([full]), false, DownloadType.Full],
      ['a newer published proof', { lastDate: '2020/09/01', proofDate: '2020/09/01' }, manifestOf([full]), false, DownloadType.Full],
      ['an older published proof', { lastDate: '2020/09/01', proofDate: '2020/12/01' }, manifestOf([full]), false, DownloadType.NoDownload],
      ['a partial entry', { lastDate: '2020/09/01', proofDate: '2020/12/01' }, manifestOf([full, partial]), false, DownloadType.Full],
      ['a partial entry with static files', { lastDate: '2020/09/01', proofDate: '2020/12/01' }, manifestOf([full, partial]), true, DownloadType.NoDownload],
    ])('%s', async (_name, stored, manifest, noDownload, expected) => {
      const { metadata } = setUp(stored);
      // Must be set before the call, because the flag is read in the last check: a partial entry
      // gives Full with false and NoDownload with true.
      metadata.setNoDownloadValue(noDownload);
      expect(await metadata.determineFileDownloadType(manifest)).toBe(expected);
    });
  });
});
