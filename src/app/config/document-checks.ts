import { BreedTraits, CustomColumn, DynamicConfig, FiltersDocument } from './dynamic-config.model';

/**
 * Entry checks for the configuration documents. A document whose top level is sound may still carry a malformed
 * entry; such an entry is left out with a log line, so the screens only ever see entries they can show.
 */

type Entry = Record<string, unknown>;

function isEntry(value: unknown): value is Entry {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isKey(value: unknown): boolean {
  return typeof value === 'string' && value.trim() !== '';
}

/**
 * The entries of `list` that pass `sound`, each passed through `inner` for the lists it holds; one log line counts
 * the skipped ones. A value that is no list is left as it is: the top-level checks deal with it.
 */
function keepSound<T>(list: unknown, what: string, sound: (entry: Entry) => boolean, inner: (entry: Entry) => Entry = (entry) => entry): T[] {
  if (!Array.isArray(list)) {
    return list as T[];
  }
  const kept = list.filter((entry): entry is Entry => isEntry(entry) && sound(entry));
  const skipped = list.length - kept.length;
  if (skipped > 0) {
    console.warn(`Skipped ${skipped} malformed ${what} entr${skipped === 1 ? 'y' : 'ies'} of the configuration`);
  }
  return kept.map(inner) as T[];
}

const hasId = (entry: Entry) => isKey(entry['Id']);

/** The optional lists of the filters document whose entries are options with an id. */
const OPTION_LISTS = ['Breed', 'Companies', 'Country', 'Designation', 'Programs', 'SemenProductTypes'] as const;

export function checkedFilters(document: FiltersDocument): FiltersDocument {
  const checked: Entry = { ...document };
  for (const name of OPTION_LISTS) {
    if (checked[name] !== undefined) {
      checked[name] = keepSound(checked[name], name, hasId);
    }
  }
  checked['SemenProductLineups'] = keepSound(
    document.SemenProductLineups,
    'lineup',
    (lineup) => isKey(lineup['LineupName']) && Array.isArray(lineup['ProductLines']),
    (lineup) => ({ ...lineup, ProductLines: keepSound(lineup['ProductLines'], 'product line', hasId) }),
  );
  checked['CompanyDesignations'] = keepSound(
    document.CompanyDesignations,
    'company designations',
    (company) => isKey(company['LineupName']) && Array.isArray(company['Designations']),
    (company) => ({ ...company, Designations: keepSound(company['Designations'], 'designation', hasId) }),
  );
  return checked as unknown as FiltersDocument;
}

export function checkedBreedTraits(list: BreedTraits[]): BreedTraits[] {
  return keepSound<BreedTraits>(
    list,
    'breed',
    (breed) => isKey(breed['LookupCode']) && Array.isArray(breed['Columns']),
    (breed) => ({
      ...breed,
      Columns: keepSound(
        breed['Columns'],
        `${String(breed['LookupCode'])} trait`,
        (column) => isEntry(column['Trait']) && isKey(column['Trait']['LookupCode']) && isEntry(column['Grouping']),
      ),
    }),
  );
}

export function checkedCustomColumns(list: CustomColumn[]): CustomColumn[] {
  return keepSound<CustomColumn>(list, 'custom column', (column) => isKey(column['PropertyName']) && typeof column['Name'] === 'string');
}

/** The lists of the filters document whose entries the checks may leave out. */
const FILTER_LISTS = [...OPTION_LISTS, 'SemenProductLineups', 'CompanyDesignations'] as const;

/**
 * Why a checked document cannot take the stored one's place, or null when it can: the breed traits must describe a
 * breed, and a document whose lists had entries must keep some. A list that came empty stays acceptable.
 */
export function emptiedDocument(name: 'filters' | 'breedTraits' | 'customColumns', received: unknown, checked: unknown): string | null {
  const had = (list: unknown) => Array.isArray(list) && list.length > 0;
  if (name === 'filters') {
    const before = received as Entry;
    const after = checked as Entry;
    const filled = FILTER_LISTS.filter((list) => had(before[list]));
    return filled.length > 0 && filled.every((list) => !had(after[list])) ? 'the filters document has no sound entry left' : null;
  }
  if (name === 'breedTraits' && !had(checked)) {
    return 'the breedTraits document describes no breed';
  }
  return had(received) && !had(checked) ? `the ${name} document has no sound entry left` : null;
}

/** The joined document with every document's entries checked (a stored copy may come from an older version). */
export function checkedConfig(document: DynamicConfig): DynamicConfig {
  return {
    ...(checkedFilters(document) as DynamicConfig),
    BreedTraits: checkedBreedTraits(document.BreedTraits),
    CustomColumns: checkedCustomColumns(document.CustomColumns),
  };
}
