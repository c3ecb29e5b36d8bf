/*
 * Renders OwnIndexPage through its real module and drives its public methods, with only
 * OwnIndexService replaced by a fake. Most checks read the draft signal directly; those on
 * displayed text redraw first, because a changed signal reaches the DOM only after change
 * detection runs. The fake answers saving with an outcome chosen per test, so refusals can be
 * tried without storage.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { traitDirection } from '../../../config/trait-directions';
import { OwnIndex } from '../../own-index.model';
import { CatalogueEntry, OwnIndexService, SaveOutcome } from '../../own-index.service';
import { OwnIndexPageModule } from './own-index.module';
import { OwnIndexPage } from './own-index.page';
import { provideEnglishTexts } from '../../../shared/testing/english-texts';

/**
 * Twelve codes, two more than the ten an index may hold, so the limit can be reached and exceeded.
 */
const CODES = ['PtaFat', 'PtaProtein', 'PtaSomaticCellScore', 'PtaProductiveLife', 'PtaDaughterPregnancyRate', 'PtaType', 'PtaStature', 'PtaMilk', 'PtaFatPct', 'PtaProteinPct', 'UdderComposite', 'PtaLivability'];
/**
 * The fake ignores the breed and gives the same traits for each, but takes the direction from the
 * real traitDirection.
 */
const catalogue = (): CatalogueEntry[] => CODES.map((code) => ({ code, name: code, direction: traitDirection(code) }));

function fakeService(saveOutcome: SaveOutcome) {
  // Never written to, so the list stays empty and startNew is not stopped by the maximum number of
  // indexes.
  const stored = signal<readonly OwnIndex[]>([]);
  return {
    indexes: stored.asReadonly(),
    load: async () => stored(),
    catalogue,
    // No terms means the preview ends with an empty list without asking for the top bulls.
    resolve: async (index: OwnIndex) => ({ query: { id: index.id, name: index.name, breed: index.breed, terms: [], offset: 0, scale: 1 }, dropped: [] }),
    top: async () => [],
    save: vi.fn(async () => saveOutcome),
    remove: vi.fn(async () => true),
  };
}

async function render(saveOutcome: SaveOutcome = 'saved') {
  const service = fakeService(saveOutcome);
  await TestBed.configureTestingModule({
    imports: [OwnIndexPageModule],
    providers: [
      provideEnglishTexts(),
      { provide: OwnIndexService, useValue: service },
    ],
  }).compileComponents();
  const fixture = TestBed.createComponent(OwnIndexPage);
  fixture.detectChanges();
  await fixture.whenStable();
  const page = fixture.componentInstance;
  const element: HTMLElement = fixture.nativeElement;
  const redraw = () => fixture.detectChanges();
  // The selector is evaluated at each call, so texts reads the DOM as it stands after the latest
  // redraw.
  return { page, element, service, redraw, texts: (selector: string) => Array.from(element.querySelectorAll(selector)).map((node) => node.textContent?.trim()) };
}

describe('OwnIndexPage', () => {
  it('shows the empty list with a way to start a new index', async () => {
    const { element } = await render();
    expect(element.querySelector('[data-testid="own-index-empty"]')?.textContent).toContain('No indexes of your own yet.');
    expect(element.querySelector('[data-testid="own-index-new"]')).not.toBeNull();
  });

  // The value is typed unknown because the number box may hand over a string or a number: '250' is
  // held at 100, '33.6' rounds to 34 and 'abc' becomes 0.
  it.each<[string, unknown, number]>([
    ['a value above the range', '250', 100],
    ['a value below it', -400, -100],
    ['a fraction', '33.6', 34],
    ['text that is no number', 'abc', 0],
  ])('keeps %s of the number box within -100..100 as a whole number', async (_case, typed, kept) => {
    const { page } = await render();
    page.startNew();
    page.addTrait('PtaFat');
    page.setEmphasis('PtaFat', typed);
    expect(page.draft()?.traits).toEqual([{ code: 'PtaFat', emphasis: kept }]);
  });

  it('shows each trait with its direction and its share of the summed absolute emphasis', async () => {
    const { page, redraw, texts } = await render();
    page.startNew();
    page.addTrait('PtaFat');
    page.addTrait('PtaSomaticCellScore');
    page.setEmphasis('PtaFat', 75);
    // The sum uses absolute values: 75 + 25 = 100, giving 75 % and 25 %. A signed sum of 50 would
    // give 150 % for the first trait.
    page.setEmphasis('PtaSomaticCellScore', -25);
    redraw();
    expect(texts('[data-testid="trait-direction"]')).toEqual(['higher is better', 'lower is better']);
    expect(texts('[data-testid="emphasis-share"]')).toEqual(['75 %', '25 %']);
  });

  it('starts from a preset with only the traits the breed has, and takes its name', async () => {
    const { page } = await render();
    page.startNew();
    // The new draft has a blank name, which is why the preset may put its own there. The four
    // remaining emphases add up to 85 in absolute terms; they are not stretched to 100 for the
    // missing traits.
    page.applyPreset('health');
    expect(page.draft()?.name).toBe('Health and fertility');
    // PtaHeiferConceptionRate, PtaCowConceptionRate and PtaMastitis are not in this catalogue.
    expect(page.draft()?.traits).toEqual([
      { code: 'PtaProductiveLife', emphasis: 25 },
      { code: 'PtaDaughterPregnancyRate', emphasis: 25 },
      { code: 'PtaSomaticCellScore', emphasis: -20 },
      { code: 'PtaLivability', emphasis: 15 },
    ]);
  });

  it('offers no further trait once ten are chosen', async () => {
    const { page, redraw, element } = await render();
    page.startNew();
    // The first ten codes are accepted; UdderComposite and PtaLivability are refused by addTrait
    // itself, whether or not the add control is visible.
    for (const code of CODES) {
      page.addTrait(code);
    }
    redraw();
    expect(page.draft()?.traits).toHaveLength(10);
    expect(element.querySelector('[data-testid="add-trait"]')).toBeNull();
  });

  it('stays in the editor and says why when the name is taken', async () => {
    const { page, redraw, texts } = await render('taken');
    page.startNew();
    page.setName('Mine');
    // The fake refuses whatever it is given, so this tests only how the page reacts to the
    // outcome.
    await page.save();
    redraw();
    expect(page.draft()).not.toBeNull();
    expect(texts('[data-testid="own-index-problem"]')).toEqual(['Another index already has this name.']);
  });
});
