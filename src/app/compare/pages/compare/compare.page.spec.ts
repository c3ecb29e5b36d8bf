import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { MockStore, provideMockStore } from '@ngrx/store/testing';
import { Subject } from 'rxjs';
import { ConfigService } from '../../../config/config.service';
import { CompareEntry } from '../../compare.model';
import { builtInConfig, entry, proofBull } from '../../testing/compare-fixtures';
import { ComparePageModule } from './compare.module';
import { ComparePage } from './compare.page';
import { emptyProofHistory } from '../../../history/testing/proof-history-fake';
import { provideEnglishTexts } from '../../../shared/testing/english-texts';

const CORVANE = proofBull('840000000000001', 'HO', { NetMeritDollars: 694, PtaSomaticCellScore: 2.86 }, {
  MaravexCompanyLookupCode: 'Company_Corvane', ShortName: 'Fundin',
});
const OTHER = proofBull('840000000000002', 'HO', { NetMeritDollars: 812, PtaSomaticCellScore: 2.5 }, { ShortName: 'Sougos' });

async function render(entries: CompareEntry[]) {
  // The page gets only these three router members; navigate resolves to true like a successful
  // navigation, and no event is emitted unless a test does so.
  const router = { url: '/compare', events: new Subject<unknown>(), navigate: vi.fn().mockResolvedValue(true) };
  await TestBed.configureTestingModule({
    imports: [ComparePageModule],
    providers: [
      emptyProofHistory(),
      provideMockStore({ initialState: { compareTray: { entries } } }),
      provideEnglishTexts(),
      { provide: Router, useValue: router },
      { provide: ConfigService, useValue: builtInConfig() },
    ],
  }).compileComponents();
  const store = TestBed.inject(MockStore);
  // Spied on before the component is created, so dispatches made while it starts up are recorded
  // too.
  const dispatch = vi.spyOn(store, 'dispatch');
  const fixture = TestBed.createComponent(ComparePage);
  fixture.detectChanges();
  await fixture.whenStable();
  // The first pass starts the component, whenStable waits for its pending work, and this second
  // pass draws what that work produced.
  fixture.detectChanges();
  const element: HTMLElement = fixture.nativeElement;
  return {
    router,
    dispatch,
    element,
    // Queries run when called, not when render returns, so they see the page as it is at that
    // moment.
    texts: (selector: string) => Array.from(element.querySelectorAll(selector)).map((node) => node.textContent?.trim()),
    best: (row: string) =>
      Array.from(element.querySelectorAll(`tr[data-row="${row}"] td`)).map((cell) => cell.classList.contains('best')),
  };
}

describe('ComparePage', () => {
  it('shows the bulls as columns with the best values marked, in the sections of the profile', async () => {
    const page = await render([entry(CORVANE), entry(OTHER)]);
    expect(page.texts('[data-testid="compare-name"] .naab')).toEqual(['7HO00001', '7HO00002']);
    // Only the first bull carries the company code, so his Fundin is shown in capitals while
    // Sougos keeps its case.
    expect(page.texts('[data-testid="compare-name"] .short-name')).toEqual(['FUNDIN', 'Sougos']);
    expect(page.texts('tr.section th')).toEqual([
      'Profile', 'Indexes', 'Production', 'Type', 'Linear', 'Semen Fertility', 'Fitness', 'Wellness Traits', 'Calving',
    ]);
    expect(page.texts('tr[data-row="COMP_INDEX:NetMeritDollars"] td')).toEqual(['+694', '+812']);
    expect(page.best('COMP_INDEX:NetMeritDollars')).toEqual([false, true]);
    // The second bull wins both rows for opposite reasons: 812 is the higher net merit, 2.5 the
    // lower cell score.
    expect(page.best('FITNESS:PtaSomaticCellScore')).toEqual([false, true]);
    expect(page.element.querySelector('[data-testid="compare-hint"]')).toBeNull();
  });

  it("opens a bull's profile from his name and takes a column out", async () => {
    const page = await render([entry(CORVANE), entry(OTHER)]);
    page.element.querySelectorAll<HTMLElement>('[data-testid="compare-name"]')[1].click();
    // The action is compared as a plain object, so renaming its type string or its bull property
    // breaks this test.
    expect(page.dispatch).toHaveBeenCalledWith({ type: '[SelectedBull] Set SelectedBull', bull: OTHER });
    expect(page.router.navigate).toHaveBeenCalledWith(['bull']);
    // The first column can still be clicked, since opening the other bull's profile only called
    // the mocked navigate and the page stayed rendered.
    page.element.querySelectorAll<HTMLElement>('[data-testid="compare-remove"]')[0].click();
    expect(page.dispatch).toHaveBeenCalledWith({ type: '[Compare] Remove from Compare', animalKey: '840000000000001' });
  });

  it('asks for a second bull while only one is in the tray', async () => {
    const page = await render([entry(OTHER)]);
    expect(page.texts('[data-testid="compare-hint"]')).toEqual(['Add at least one more bull to compare.']);
    // A single value is not marked as best, as there is nothing to compare it with.
    expect(page.best('COMP_INDEX:NetMeritDollars')).toEqual([false]);
  });

  it('with an empty tray says how to fill it and leads back to the search', async () => {
    const page = await render([]);
    // The table is left out altogether, not drawn without columns.
    expect(page.element.querySelector('[data-testid="compare-table"]')).toBeNull();
    expect(page.texts('[data-testid="compare-empty"] p')[0]).toContain('No bulls to compare yet.');
    page.element.querySelector<HTMLElement>('[data-testid="compare-find-bulls"]')!.click();
    expect(page.router.navigate).toHaveBeenCalledWith(['tabs/home']);
  });
});
