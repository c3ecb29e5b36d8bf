/*
 * Each test renders a whole sheet through one shared generator, parses the string with DOMParser
 * and then queries the resulting document. The sheet helper supplies a small trait list for each
 * section a test doesn't override, and block finds one half column by its heading. Assertions on
 * textContent see entities already decoded, so they compare with the raw bull values. One
 * generator serves all the tests, so nothing from an earlier sheet may show in a later one.
 */
import { OptionRecord, TraitRecord } from '../../config/dynamic-config.model';
import { Bull } from '../../database/bull.model';
import { HOLSTEIN, JERSEY } from '../testing/bull-fixtures';
import { BullPageTemplateGenerator } from './bull-page-template-generator';

const generator = new BullPageTemplateGenerator();
const trait = (LookupCode: string, Name = LookupCode): TraitRecord => ({ LookupCode, Name, Description: '', NumberOfDecimalPlaces: 1 });
const entry = (IconCode: string | null): OptionRecord => ({ Id: IconCode ?? '', Name: IconCode, Selected: false, Url: null, Description: null, IconCode });

/**
 * Leaving out a list selects the default in sheet, except calving, which has none: without it the
 * Calving block is absent. An empty array is not nullish, so it gets past the ?? defaults and
 * reaches the generator as an empty list.
 */
interface Lists {
  production?: TraitRecord[];
  calving?: TraitRecord[];
  type?: TraitRecord[];
  lineups?: OptionRecord[];
  designations?: OptionRecord[];
}

/** The sheet of a bull, parsed as the browser would read it. */
function sheet(bull: Bull, lists: Lists = {}): Document {
  // No unit is passed here, so these sheets are drawn in DEFAULT_YIELD_UNIT.
  const html = generator.generateTemplate(
    bull,
    [{ label: 'TPI®', empty: '', value: '+2964' }],
    lists.production ?? [trait('Milk')],
    lists.calving,
    [trait('SCR')],
    [trait('PL')],
    [trait('NM')],
    lists.type ?? [trait('Ptat', 'PTAT'), trait('MilkingSpeed', 'MSP')],
    [trait('Mast')],
    [trait('ZMast')],
    lists.lineups ?? [],
    lists.designations ?? [],
  );
  return new DOMParser().parseFromString(html, 'text/html');
}

const texts = (doc: Document, selector: string) => Array.from(doc.querySelectorAll(selector)).map((e) => e.textContent);
/** The half column whose heading is `title`. */
const block = (doc: Document, title: string) =>
  Array.from(doc.querySelectorAll('h2')).find((h) => h.textContent === title)?.parentElement ?? null;

describe('BullPageTemplateGenerator', () => {
  it('lays out the page: logo, identity, badges, then the four two-column rows', () => {
    // Calving has to be given here, or its heading would be missing from the eight expected below.
    const doc = sheet(HOLSTEIN, { calving: [trait('SCE')] });
    expect(doc.body.getAttribute('style')).toBe('font-family: Arial, Helvetica, sans-serif; font-size: 24px');
    // An SVG element keeps its lower-case tag name even in an HTML document, unlike h1 or div.
    expect(doc.body.firstElementChild?.tagName).toBe('svg');
    expect(doc.querySelector('h1')?.textContent).toBe('7HO12370 - Stestek');
    // Document order runs left then right through each row, so this list also fixes which blocks
    // share a row.
    expect(texts(doc, 'h2')).toEqual(['Profile', 'Production', 'Calving', 'Fertility', 'Wellness', 'Type', 'Fitness', 'Indexes']);
    expect(texts(doc, 'h3')).toEqual(['CDCB', 'Zoetis']);
    expect(block(doc, 'Profile')?.textContent).toContain('TPI®+2964');
  });

  it('prints one lineup then two designations in order, and nothing for a code without an image', () => {
    const doc = sheet(HOLSTEIN, {
      lineups: [entry('pasture')],
      designations: [entry('genovance'), entry('marketing-only'), entry(null), entry('a2select')],
    });
    const images = Array.from(doc.querySelectorAll('img'));
    // Five entries go in and three images come out: the lineup, genovance and a2select. The
    // unknown code and the null one add nothing.
    expect(images).toHaveLength(3);
    for (const image of images) {
      expect(image.getAttribute('style')).toBe('width: 100px; padding-right: 10px');
      expect(image.getAttribute('src')).toMatch(/^data:image\/png;base64,iVBOR/);
    }
    // Three distinct sources show that no two codes share a picture.
    expect(new Set(images.map((image) => image.getAttribute('src'))).size).toBe(3);
    expect(images[0].parentElement?.getAttribute('style')).toBe('padding-top: 20px');
    // Empty text shows that the skipped codes leave no stray word such as "undefined" between the
    // badges.
    expect(images[0].parentElement?.textContent).toBe('');
  });

  it('shows Recessives and Haplotypes for a Jersey like every breed, with the birth date as stored', () => {
    // The child selectors reach just the bold labels in divs directly under the body, which are
    // the identity lines.
    const identity = texts(sheet(JERSEY), 'body > div > b');
    expect(identity).toEqual(['Born', 'Recessives', 'aAa', 'DMS', 'Breeder', 'GFI', 'Beta-Casein', 'Kappa-Casein', 'Beta-Lactoglobulin', 'Haplotypes']);
    expect(sheet(JERSEY).body.textContent).toContain('Born 2015-06-03');
  });

  it('gives an empty list its heading and no rows, and an absent list no block', () => {
    const doc = sheet(HOLSTEIN, { production: [], calving: undefined });
    const production = block(doc, 'Production');
    // The block is the half column itself, so the flex row around it is not counted; a match could
    // only be a trait line.
    expect(production?.querySelectorAll('div[style="display: flex"]')).toHaveLength(0);
    expect(production?.textContent).toBe('Production(PTA-Lbs) 12/2023 CDCB-G');
    expect(block(doc, 'Calving')).toBeNull();
  });

  it('puts the type source after the date line and reads milking speed from its own column', () => {
    const type = block(sheet(HOLSTEIN), 'Type')!;
    const dateLine = type.querySelector('h2 + div')!;
    expect(dateLine.textContent).toBe('(PTA) 12/2023');
    // The source is a bare text node after the date div, so nextSibling is needed;
    // nextElementSibling would skip it.
    expect(dateLine.nextSibling?.textContent).toBe(' HOLUSA-G');
    expect(type.textContent).toContain('PTAT+1.47');
    // The lookup code is MilkingSpeed but the fixture holds the value in pf_PtaMilkingSpeed, so
    // simply prefixing the code would miss it.
    expect(type.textContent).toContain('MSPFast');
  });

  it('shows markup and ampersands in bull values as text', () => {
    const hostile = '<img src=x onerror="alert(1)"> & Sons';
    const doc = sheet({ ...HOLSTEIN, ShortName: hostile, Breeder: hostile, SireStack: '<b>A</b> & B', pf_Milk: '<script>x</script>' });
    expect(doc.querySelector('h1')?.textContent).toBe(`7HO12370 - ${hostile}`);
    // Any unescaped value would have become a real element in the parsed document and been found
    // here.
    expect(doc.querySelectorAll('img[src="x"], script')).toHaveLength(0);
    expect(doc.body.textContent).toContain('<b>A</b> & B');
    expect(block(doc, 'Production')?.textContent).toContain('<script>x</script>');
  });

  it('writes the pound traits in kilograms, with their unit, when the sheet is drawn in kilograms', () => {
    const bull = { ...HOLSTEIN, pf_PtaMilk: '1083', pf_PtaFatPct: '0.12' } as Bull;
    // The trait helper gives every trait one decimal, so the copies set 0 for milk and 2 for the
    // percentage.
    const production = [trait('PtaMilk', 'Milk'), trait('PtaFatPct', 'Fat %')].map((t) => ({ ...t, NumberOfDecimalPlaces: t.LookupCode === 'PtaMilk' ? 0 : 2 }));
    const html = (unit: 'lb' | 'kg') =>
      new DOMParser().parseFromString(
        generator.generateTemplate(bull, [], production, undefined, [], [], [], [], [], [], [], [], unit),
        'text/html',
      );
    // 1083 lb × 0.45359237 is about 491.24, written with 0 decimals as 491. The percentage in the
    // next check is no weight and stays 0.12.
    expect(block(html('kg'), 'Production')?.textContent).toContain('Milk491 kg');
    expect(block(html('kg'), 'Production')?.textContent).toContain('Fat %0.12');
    expect(block(html('kg'), 'Production')?.textContent).toContain('(PTA-Kg)');
    // Drawing in pounds after kilograms on the same generator also shows that the unit does not
    // carry over.
    expect(block(html('lb'), 'Production')?.textContent).toContain('Milk1083');
  });
});
