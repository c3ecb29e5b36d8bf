/*
 * Turns typed text and picks into one cooperative search over two documents: states and counties
 * for the United States, regions and areas for other countries. The type methods filter names into
 * suggestions and hide the Search button; the pick methods store a choice, and the button appears
 * once the county or area is settled. Everything sits in one writable signal whose value is
 * replaced on each change, and input visibility is computed from it. Picks run from the country
 * downwards, because suggestions at a deeper level are filtered by the pick above, and the search
 * reads the picks, not the typed text.
 */
import { Signal, computed, signal } from '@angular/core';
import { CoopState, IntlCoopCountry } from '../config/dynamic-config.model';
import { ALL, CooperativeDocuments, DistributorResult, UNITED_STATES } from './distributor.model';

/** What the search screen shows: the picks, the text in each input, the suggestions and the Search button. */
export interface LocatorState {
  /**
   * The picks are what the search compares. They can differ from the input texts: after picking
   * Wisconsin and typing "w", this group still holds "Wisconsin" while the state text is "w".
   */
  selectedCountry: string;
  selectedState: string;
  selectedCounty: string;
  selectedRegion: string;
  selectedArea: string;
  searchString: string;
  stateString: string;
  countyString: string;
  regionString: string;
  areaString: string;
  countrySuggestions: readonly string[];
  stateSuggestions: readonly string[];
  countySuggestions: readonly string[];
  regionSuggestions: readonly string[];
  areaSuggestions: readonly string[];
  /**
   * Lowered by every type method; raised by a county or area pick, or when an "All" entry settles
   * that level without one.
   */
  showSearchButton: boolean;
}

/**
 * Shared by all locators as their start value, which works because updates copy the state and
 * never write into it.
 */
export const EMPTY_LOCATOR_STATE: LocatorState = {
  selectedCountry: '',
  selectedState: '',
  selectedCounty: '',
  selectedRegion: '',
  selectedArea: '',
  searchString: '',
  stateString: '',
  countyString: '',
  regionString: '',
  areaString: '',
  countrySuggestions: [],
  stateSuggestions: [],
  countySuggestions: [],
  regionSuggestions: [],
  areaSuggestions: [],
  showSearchButton: false,
};

export interface InputVisibility {
  state: boolean;
  county: boolean;
  region: boolean;
  area: boolean;
}

/**
 * The tag tells which document a country came from and so which pair of levels, state and county
 * or region and area, applies to it.
 */
type Place = { kind: 'us'; states: readonly CoopState[] } | { kind: 'intl'; country: IntlCoopCountry };

/**
 * Pick, text and suggestions of a level are reset together, so an input can't show text for a pick
 * that is gone.
 */
const CLEAR_COUNTY = { selectedCounty: '', countyString: '', countySuggestions: [] } as const;
const CLEAR_REGION = { selectedRegion: '', regionString: '', regionSuggestions: [] } as const;
const CLEAR_AREA = { selectedArea: '', areaString: '', areaSuggestions: [] } as const;
const CLEAR_STATE = { selectedState: '', stateString: '', stateSuggestions: [] } as const;

/** Documents come from outside: a name that is not text matches nothing. */
function nameOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function isAll(name: string): boolean {
  return name.toUpperCase() === ALL.toUpperCase();
}

/** Sorted by plain character code, as the suggestion lists are. */
function sorted(names: string[]): string[] {
  // Sorts the given array in place, so callers must pass a fresh one; the filter and map chains
  // here produce one.
  return names.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/**
 * The distributor search: the country table, the typing and pick rules of the five inputs and the search itself.
 * It lives as long as one search screen and reads only the two cooperative documents; nothing here makes a request.
 */
export class DistributorLocator {
  /** "United States" first, then the international countries in document order. */
  readonly countries: readonly string[];

  /**
   * Keyed by the exact country name. A map keeps insertion order, which gives the country list its
   * order.
   */
  private readonly table = new Map<string, Place>();
  private readonly current = signal<LocatorState>(EMPTY_LOCATOR_STATE);

  /**
   * Read-only view: outside code can change the state only through the type and pick methods.
   */
  readonly state: Signal<LocatorState> = this.current.asReadonly();

  /**
   * An input shows once the level above is picked and disappears when its own level is "All".
   * Canada alone shows the region, adding Ontario shows the area too, England with area "All"
   * shows only the region, and Uruguay with region "All" shows neither.
   */
  readonly visible: Signal<InputVisibility> = computed(() => {
    const s = this.current();
    const unitedStates = s.selectedCountry === UNITED_STATES;
    const otherCountry = s.selectedCountry !== '' && !unitedStates;
    return {
      state: unitedStates,
      county: unitedStates && s.selectedState !== '' && !isAll(s.selectedCounty),
      region: otherCountry && !isAll(s.selectedRegion),
      area: otherCountry && s.selectedRegion !== '' && !isAll(s.selectedRegion) && !isAll(s.selectedArea),
    };
  });

  constructor(documents: CooperativeDocuments) {
    // Must be entered before the loop: it puts the United States first and makes the duplicate
    // check below reject an international entry of that name.
    this.table.set(UNITED_STATES, { kind: 'us', states: documents.cooperatives ?? [] });
    for (const country of documents.intlCooperatives ?? []) {
      const name = nameOf(country?.Country);
      // The United States always means the domestic document; a copy among the international countries is not offered twice.
      if (name !== '' && !this.table.has(name)) {
        // When a name is repeated, the first entry wins; entries without a usable name are left
        // out.
        this.table.set(name, { kind: 'intl', country });
      }
    }
    this.countries = [...this.table.keys()];
  }

  typeCountry(text: string): void {
    const typed = text.toUpperCase();
    const offered = sorted(this.countries.filter((name) => name.toUpperCase().startsWith(typed)));
    // A text that fits no country leaves the earlier picks alone, so a slip of the finger costs nothing.
    const cleared = offered.length === 0 ? {} : { selectedCountry: '', ...CLEAR_STATE, ...CLEAR_COUNTY, ...CLEAR_REGION, ...CLEAR_AREA };
    // The button goes even when the picks stay, so a text that fits no country can't be searched
    // with the old picks.
    this.update({ searchString: text, showSearchButton: false, ...cleared, countrySuggestions: offered });
  }

  /**
   * Leaves the picks of deeper levels as they are; clearing them is done by typing a country text
   * that matches.
   */
  pickCountry(name: string): void {
    this.update({ searchString: name, selectedCountry: name, countrySuggestions: [], stateSuggestions: [] });
    const place = this.table.get(name);
    if (place?.kind !== 'intl') {
      return;
    }
    // A region named "All" means the country has no finer division to choose from, so region and
    // area are filled in and the search is ready at once.
    const wholeCountry = this.regionsOf(place.country).find((region) => isAll(nameOf(region.Region)));
    if (wholeCountry) {
      // The document's own spelling of "All", so that the search, which compares areas exactly, finds them.
      const region = nameOf(wholeCountry.Region);
      const area = nameOf((wholeCountry.Areas ?? []).find((entry) => isAll(nameOf(entry?.Area)))?.Area) || ALL;
      this.update({ selectedRegion: region, regionString: region, selectedArea: area, areaString: area, showSearchButton: true });
    }
  }

  typeState(text: string): void {
    const typed = text.toUpperCase();
    const offered = sorted(this.usStates().map((state) => nameOf(state.State)).filter((name) => name !== '' && name.toUpperCase().startsWith(typed)));
    // The state pick itself is kept while typing; only what depends on it is cleared.
    const cleared = offered.length === 0 ? {} : { ...CLEAR_COUNTY, ...CLEAR_REGION, ...CLEAR_AREA };
    this.update({ stateString: text, showSearchButton: false, countrySuggestions: [], ...cleared, stateSuggestions: offered });
  }

  pickState(name: string): void {
    // Clears the old county before looking for an "All" one, since a county of the previous state
    // would not belong to the new pick.
    this.update({ selectedState: name, stateString: name, ...CLEAR_COUNTY, showSearchButton: false, stateSuggestions: [] });
    const wholeState = this.usStates()
      .filter((state) => nameOf(state.State).toUpperCase() === name.toUpperCase())
      .flatMap((state) => state.Counties ?? [])
      .find((county) => isAll(nameOf(county?.County)));
    if (wholeState) {
      // Keeps the document's spelling, for instance "ALL", because the search compares counties
      // exactly.
      const county = nameOf(wholeState.County);
      this.update({ selectedCounty: county, countyString: county, showSearchButton: true });
    }
  }

  typeCounty(text: string): void {
    const typed = text.toUpperCase();
    // The picked state, not the text in the state input, limits the counties.
    const within = this.current().selectedState.toUpperCase();
    const offered = this.usStates()
      .filter((state) => nameOf(state.State).toUpperCase().startsWith(within))
      .flatMap((state) => (state.Counties ?? []).map((county) => nameOf(county?.County)))
      .filter((name) => name !== '' && name.toUpperCase().includes(typed));
    this.update({
      countyString: text,
      showSearchButton: false,
      countrySuggestions: [],
      stateSuggestions: [],
      countySuggestions: sorted(offered),
    });
  }

  pickCounty(name: string): void {
    this.update({ selectedCounty: name, countyString: name, countySuggestions: [], showSearchButton: true });
  }

  typeRegion(text: string): void {
    const typed = text.toUpperCase();
    const offered = sorted(
      this.pickedRegions().map((region) => nameOf(region.Region)).filter((name) => name !== '' && name.toUpperCase().startsWith(typed)),
    );
    // Runs only when some region fits; a text without a match keeps the area pick, as with the
    // other inputs.
    const cleared = offered.length === 0 ? {} : { ...CLEAR_COUNTY, ...CLEAR_AREA };
    this.update({ regionString: text, showSearchButton: false, countrySuggestions: [], ...cleared, regionSuggestions: offered });
  }

  pickRegion(name: string): void {
    // Lowers the button first; it comes back at once only if the region has an area named "All",
    // otherwise an area must be picked.
    this.update({ selectedRegion: name, regionString: name, selectedArea: '', areaString: '', showSearchButton: false, regionSuggestions: [] });
    const wholeRegion = this.pickedRegions()
      .filter((region) => nameOf(region.Region).toUpperCase() === name.toUpperCase())
      .flatMap((region) => region.Areas ?? [])
      .find((area) => isAll(nameOf(area?.Area)));
    if (wholeRegion) {
      const area = nameOf(wholeRegion.Area);
      this.update({ selectedArea: area, areaString: area, showSearchButton: true });
    }
  }

  typeArea(text: string): void {
    const typed = text.toUpperCase();
    // Works like county typing: the picked region limits the list, and the text may match anywhere
    // in an area name.
    const within = this.current().selectedRegion.toUpperCase();
    const offered = this.pickedRegions()
      .filter((region) => nameOf(region.Region).toUpperCase().startsWith(within))
      .flatMap((region) => (region.Areas ?? []).map((area) => nameOf(area?.Area)))
      .filter((name) => name !== '' && name.toUpperCase().includes(typed));
    this.update({
      areaString: text,
      showSearchButton: false,
      countrySuggestions: [],
      regionSuggestions: [],
      areaSuggestions: sorted(offered),
    });
  }

  pickArea(name: string): void {
    this.update({ selectedArea: name, areaString: name, areaSuggestions: [], showSearchButton: true });
  }

  /** Every cooperative registered for the picked place, in document order. */
  search(): DistributorResult[] {
    // Without a picked country, or with one not in the table, the result is empty.
    const s = this.current();
    const place = this.table.get(s.selectedCountry);
    if (!place) {
      return [];
    }
    if (place.kind === 'us') {
      // States are compared in any letter case but counties exactly, so a county pick must carry
      // the document's spelling. Cooperatives of all matching counties are joined into one list.
      return place.states
        .filter((state) => nameOf(state?.State).toUpperCase() === s.selectedState.toUpperCase())
        .flatMap((state) => state.Counties ?? [])
        .filter((county) => nameOf(county?.County) === s.selectedCounty)
        .flatMap((county) => (county.Coops ?? []).filter((coop) => !!coop))
        .map((coop) => ({ ...coop }));
    }
    // Same rule as above: regions in any letter case, areas exactly.
    return this.regionsOf(place.country)
      .filter((region) => nameOf(region.Region).toUpperCase() === s.selectedRegion.toUpperCase())
      .flatMap((region) => region.Areas ?? [])
      .filter((area) => nameOf(area?.Area) === s.selectedArea)
      .flatMap((area) => (area.Coops ?? []).filter((entry) => !!entry))
      // A new record: the document itself stays as it was received.
      .map((entry) => ({ ...entry, Address: entry.Coop?.Address, Name: entry.Coop?.Name, ContactName: entry.Contact?.Name }));
  }

  /**
   * Merges into a new object, so the signal sees a changed value and notifies its readers; members
   * not in the patch keep their values.
   */
  private update(patch: Partial<LocatorState>): void {
    this.current.update((state) => ({ ...state, ...patch }));
  }

  private usStates(): readonly CoopState[] {
    // Drops empty entries, so callers can read the members of each state without a null check.
    const place = this.table.get(UNITED_STATES);
    return place?.kind === 'us' ? place.states.filter((state) => !!state) : [];
  }

  private pickedRegions(): IntlCoopCountry['Regions'] {
    // Empty for the United States or when no country is picked, so region and area typing then
    // offers nothing.
    const place = this.table.get(this.current().selectedCountry);
    return place?.kind === 'intl' ? this.regionsOf(place.country) : [];
  }

  private regionsOf(country: IntlCoopCountry): IntlCoopCountry['Regions'] {
    return (country.Regions ?? []).filter((region) => !!region);
  }
}
