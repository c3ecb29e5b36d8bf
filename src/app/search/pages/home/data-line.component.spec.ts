/*
 * Renders the home screen's data line against a mock store, a fake database and a fake network,
 * and checks the texts a user would see. render() does the setup and returns the means to read a
 * text, push a new store state or report a network change. After such a push a test must call
 * settle() before it reads the page again.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MockStore, provideMockStore } from '@ngrx/store/testing';
import { TranslateModule } from '@ngx-translate/core';
import { DataStatus } from '../../../config/enums';
import { DatabaseService } from '../../../database/database.service';
import { createResultSet } from '../../../database/result-set';
import { NetworkService, NetworkStatus } from '../../../platform/network.service';
import { DEFAULT_DATE } from '../../../config/config.constants';
import { DataLineComponent, proofMonth } from './data-line.component';
import { provideEnglishTexts } from '../../../shared/testing/english-texts';

interface Given {
  /**
   * Equal to DEFAULT_DATE, this alone makes the line say "Built-in data", whatever the proof date
   * is.
   */
  lastDate: string | null;
  /**
   * When null, the component takes the month from lastDate instead.
   */
  proofDate: string | null;
  status: DataStatus;
  /** The import's status; the data status unless given (a start that keeps the table runs no import: null). */
  initialization?: DataStatus | null;
  connected: boolean;
  count?: number;
}

async function render(given: Given) {
  // Does nothing until the component registers its own listener through onChange.
  let listener: (status: NetworkStatus) => void = () => undefined;
  // The row's key has to be the column name the component reads; under another name the count
  // would become NaN and the line would show no bulls.
  const executeSql = vi.fn().mockResolvedValue(createResultSet([{ 'count(*)': given.count ?? 30000 }]));
  await TestBed.configureTestingModule({
    imports: [TranslateModule],
    declarations: [DataLineComponent],
    // The offline mark's icon is the component kit's; the line is what is tested.
    schemas: [CUSTOM_ELEMENTS_SCHEMA],
    providers: [
      provideMockStore({
        initialState: {
          lastDate: { lastDate: given.lastDate },
          proofDate: { proofDate: given.proofDate },
          dataStatus: { dataStatus: given.status, initializationStatus: given.initialization === undefined ? given.status : given.initialization },
        },
      }),
      provideEnglishTexts(),
      { provide: DatabaseService, useValue: { executeSql } },
      {
        provide: NetworkService,
        useValue: {
          getStatus: vi.fn().mockResolvedValue({ connected: given.connected, connectionType: given.connected ? 'wifi' : 'none' }),
          onChange: vi.fn(async (next: (status: NetworkStatus) => void) => {
            listener = next;
            return () => undefined;
          }),
        },
      },
    ],
  }).compileComponents();
  const fixture = TestBed.createComponent(DataLineComponent);
  // The first pass runs ngOnInit, the wait lets the count and network promises finish, and the
  // second pass draws the signals they set.
  const settle = async () => {
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
  };
  await settle();
  // Gives null for an element that is not rendered, so a test can tell an absent part from an
  // empty one.
  const text = (testId: string) => (fixture.nativeElement as HTMLElement).querySelector(`[data-testid="${testId}"]`)?.textContent?.trim() ?? null;
  // The arrow function looks up the listener when it is called; passing the variable itself could
  // hand out a function that is later replaced.
  return { text, settle, executeSql, store: TestBed.inject(MockStore), network: (status: NetworkStatus) => listener(status) };
}

describe('DataLineComponent', () => {
  // The month comes from the proof date: 2026/12/01 reads December 2026, not the later lastDate.
  // The count is grouped for the language, 30000 as 30,000.
  it.each([
    ['a downloaded file', '2026/12/01', '2026/12/04', 30000, 'Proofs of December 2026', '30,000 bulls'],
    ['the built-in file', DEFAULT_DATE, DEFAULT_DATE, 2000, 'Built-in data', '2,000 bulls'],
  ])('says which data it holds for %s', async (_case, proofDate, lastDate, count, source, bulls) => {
    const line = await render({ proofDate, lastDate, count, status: DataStatus.READY, connected: true });
    expect(line.text('data-source')).toBe(source);
    expect(line.text('bull-count')).toBe(bulls);
    expect(line.text('offline-mark')).toBeNull();
  });

  it('counts the bulls only once the data is ready, and again after the next import', async () => {
    const line = await render({ proofDate: null, lastDate: null, status: DataStatus.INITIALIZING, connected: true });
    // The import's status defaults to the data status, here INITIALIZING, and count() then returns
    // before it queries or remembers the key.
    expect(line.executeSql).not.toHaveBeenCalled();
    expect(line.text('bull-count')).toBeNull();
    // The new statuses and date change the key the component watches, which sets off the count.
    line.store.setState({
      lastDate: { lastDate: '2026/12/04' },
      proofDate: { proofDate: '2026/12/01' },
      dataStatus: { dataStatus: DataStatus.READY, initializationStatus: DataStatus.READY },
    });
    await line.settle();
    // One query, since a key already counted is not counted again.
    expect(line.executeSql).toHaveBeenCalledTimes(1);
    expect(line.text('bull-count')).toBe('30,000 bulls');
  });

  it('counts the table kept by a start without a connection, which runs no import', async () => {
    // An import status of null is not INITIALIZING, so the count goes ahead.
    const line = await render({ proofDate: '2026/12/01', lastDate: '2026/12/04', status: DataStatus.READY, initialization: null, connected: false });
    expect(line.text('bull-count')).toBe('30,000 bulls');
    expect(line.text('offline-mark')).toBe('Offline');
  });

  it('shows the offline mark while the device has no connection, and drops it when the connection returns', async () => {
    const line = await render({ proofDate: '2026/12/01', lastDate: '2026/12/04', status: DataStatus.READY, connected: false });
    expect(line.text('offline-mark')).toBe('Offline');
    // Reaches the component through its onChange listener; getStatus() is asked just once, at the
    // start.
    line.network({ connected: true, connectionType: 'wifi' });
    await line.settle();
    expect(line.text('offline-mark')).toBeNull();
  });

  it('formats the proof month in the language given, and nothing for a value that is no date', () => {
    // The month is built and formatted in UTC. In local time, the first of August would fall in
    // July for zones west of Greenwich.
    expect(proofMonth('2026/08/01', 'fr-FR')).toBe('août 2026');
    // Without the slashes the pattern does not match, and the result is an empty text instead of a
    // wrong month.
    expect(proofMonth('20260801', 'en-US')).toBe('');
  });
});
