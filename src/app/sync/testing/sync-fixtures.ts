/*
 * Builds the input data of the sync tests: bull files as CSV text, their names, manifests that
 * list them, and the configuration documents. The CSV builders go through one quoting step, and
 * the trait documents are put together from shared grouping constants. The builders return new
 * values at each call, so a test may change what it gets without affecting another.
 */
import { BreedTraits, DynamicConfig, FiltersDocument, TraitColumn } from '../../config/dynamic-config.model';
import { Manifest } from '../manifest.model';

function csvCell(value: string): string {
  // A cell is quoted only when it holds a quote, comma or line break, and inner quotes are
  // doubled: a"b becomes "a""b".
  return /[",\n\r]/.test(value) ? '"' + value.replace(/"/g, '""') + '"' : value;
}

/** A bull CSV text with the headers as the service writes them, ending with a line break unless told otherwise. */
export function bullCsv(headers: string[], rows: string[][], finalLineBreak = true): string {
  const lines = [headers, ...rows].map((cells) => cells.map(csvCell).join(','));
  return lines.join('\n') + (finalLineBreak ? '\n' : '');
}

/** A small file of `count` bulls with the columns most tests look at. */
export function simpleBullFile(count: number, prefix = 'bull'): string {
  const headers = ['MaravexBaseId', 'AnimalKey', 'ShortName', 'NumericValue_NetMeritDollars'];
  // Keys and names count from 1 but the numeric value starts at 100, so a count of 2 gives
  // "1,bull-1,NAME1,100" and "2,bull-2,NAME2,101".
  const rows = Array.from({ length: count }, (_, i) => [String(i + 1), `${prefix}-${i + 1}`, `NAME${i + 1}`, String(100 + i)]);
  return bullCsv(headers, rows);
}

/** A file name whose characters 18 to 25 carry the date. */
export function bullFileName(date: string, kind = 'Full'): string {
  // The positions count from 0. "CorvaneBulls_Full" has 17 characters and gets one underscore,
  // which puts the date at index 18. Padding never shortens, so a kind of more than five
  // characters would push the date out of place.
  const name = `CorvaneBulls_${kind}`.padEnd(18, '_') + date + '.csv';
  return name;
}

export function manifestOf(
  files: { name: string; isFullFile: boolean; proofDate?: string }[],
  accessor: 'compressedBullFiles' | 'rawBullFiles' = 'compressedBullFiles',
): Manifest {
  // The default proof date comes before the spread, so a file's own date wins.
  const list = files.map((file) => ({ proofDate: '20240801', ...file }));
  // Only the chosen list is present; the other key is absent, not an empty array.
  return { [accessor]: list };
}

function column(
  name: string,
  lookupCode: string,
  displayOrder: number,
  grouping: { code: string; display: string; order: number; sub?: string },
): TraitColumn {
  return {
    Trait: { LookupCode: lookupCode, Description: name, Name: name, NumberOfDecimalPlaces: 0 },
    DisplayOrder: displayOrder,
    IsCustomIndexColumn: false,
    IsDisplayColumn: true,
    IsDisplayColumnShown: true,
    Grouping: {
      HtmlColor: '#000',
      HtmlDisplay: grouping.display,
      HtmlPartialColor: '#111',
      DisplayOrder: grouping.order,
      LookupCode: grouping.code,
      SubGrouping: grouping.sub
        ? { LookupCode: grouping.sub, Name: grouping.sub, Description: grouping.sub, DisplayOrder: 1 }
        : null,
    },
  };
}

/**
 * The display text holds HTML entities, as HtmlDisplay carries markup rather than plain text.
 */
const INDEXES = { code: 'COMP_INDEX', display: 'Indexes &amp; Totals &amp; More', order: 1 };
const WELLNESS = { code: 'WELLNESS', display: 'Wellness Traits', order: 7, sub: 'ZOETIS' };
const FITNESS = { code: 'FITNESS', display: 'Fitness', order: 6 };

export function breedTraitsDocument(): BreedTraits[] {
  // The Holstein-style order of columns here is 10, 40, 12, 55, so neither this list nor its
  // groups are already sorted, and NM$ has a different display order in each breed.
  return [
    {
      MaravexAnimalBreedKey: 'ho-key',
      LookupCode: 'HO',
      AnimalBreedPKComposite: '9-1',
      Columns: [
        column('NM$', 'NetMeritDollars', 10, INDEXES),
        column('WVX$', 'CVIHerdHealthDollarsIndex', 40, INDEXES),
        column('F SAV', 'PtaFeedSaved', 12, FITNESS),
        column('MAST', 'StaMastitis', 55, WELLNESS),
      ],
    },
    {
      MaravexAnimalBreedKey: 'je-key',
      LookupCode: 'JE',
      AnimalBreedPKComposite: '9-2',
      Columns: [column('NM$', 'NetMeritDollars', 11, INDEXES)],
    },
  ];
}

export function filtersDocument(): FiltersDocument {
  const option = (id: string, name: string) => ({ Id: id, Name: name, Selected: false, Url: null, Description: null, IconCode: null });
  // Quillon has designations but no entry among the product lineups, so the two lists do not match
  // one to one.
  return {
    ProofDate: '08/2024',
    CompanyDesignations: [
      { LineupName: 'Corvane', Company: 'Company_Corvane', Designations: [option('4', 'Grazing'), option('16', 'A2')] },
      { LineupName: 'Quillon', Company: 'Company_Quillon', Designations: [option('1024', 'Polled')] },
    ],
    SemenProductLineups: [{ LineupName: 'Corvane', Company: 'Company_Corvane', ProductLines: [] }],
  };
}

export function configDocument(): DynamicConfig {
  // Has the same content as the five documents that serveConfigDocuments answers with, already
  // merged into one object.
  return { ...filtersDocument(), BreedTraits: breedTraitsDocument(), CustomColumns: [], Cooperatives: [], IntlCooperatives: [] };
}
