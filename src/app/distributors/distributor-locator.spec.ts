/*
 * Drives the locator through its public type and pick methods in the order a user would, then
 * checks the state signal, the computed visibility of the inputs and the search results. The
 * groups follow the three parts of the rules: the country input, the state and county path of the
 * United States, and the region and area path of other countries. Most expected names depend on
 * the shared cooperative fixtures, so a change there has to be matched here.
 */
import { DistributorLocator } from './distributor-locator';
import { COOP_DOCUMENTS } from './testing/coop-fixtures';

/**
 * Gives a test its own locator over a deep copy of the fixtures, so neither picks nor document
 * changes can carry over from one test to the next.
 */
function locator(): DistributorLocator {
  return new DistributorLocator(structuredClone(COOP_DOCUMENTS));
}

const names = (results: { Name?: string | null }[]) => results.map((result) => result.Name);

describe('DistributorLocator countries', () => {
  // The lower-case "ukraine" stays last because the country table keeps document order; sorting
  // happens only in the suggestion lists.
  it('lists the United States first, then the international countries in document order', () => {
    expect(locator().countries).toEqual(['United States', 'United Kingdom', 'Uruguay', 'Canada', 'ukraine']);
  });

  // Country matching looks at the start of the name in any letter case, so "ada" finds nothing
  // although "Canada" contains it, while the empty text is a prefix of every name and offers all
  // five. In character-code order "u" (117) comes after "U" (85), which puts "ukraine" behind
  // "Uruguay".
  it.each([
    ['u', ['United Kingdom', 'United States', 'Uruguay', 'ukraine']],
    ['U', ['United Kingdom', 'United States', 'Uruguay', 'ukraine']],
    ['unITED', ['United Kingdom', 'United States']],
    ['', ['Canada', 'United Kingdom', 'United States', 'Uruguay', 'ukraine']],
    ['ada', []],
  ])('typing "%s" offers %j, sorted by character code', (text, offered) => {
    // The typed text is stored as it was written; upper-casing is used only for the comparison.
    const search = locator();
    search.typeCountry(text);
    expect(search.state().countrySuggestions).toEqual(offered);
    expect(search.state().searchString).toBe(text);
  });

  // Visibility is computed from the picks and not from the typed text, so the state and county
  // inputs stay on screen after the failed text. Only the button flag drops, and a new county pick
  // is enough to raise it again because the picks above it are still there.
  it('a country text that matches nothing keeps the picks but hides Search until a new pick', () => {
    const search = locator();
    search.typeCountry('uni');
    search.pickCountry('United States');
    search.typeState('wis');
    search.pickState('Wisconsin');
    search.pickCounty('Washington');
    expect(search.state().showSearchButton).toBe(true);

    search.typeCountry('Unitedx');
    expect(search.state()).toMatchObject({ selectedCountry: 'United States', selectedState: 'Wisconsin', selectedCounty: 'Washington' });
    expect(search.state().countrySuggestions).toEqual([]);
    expect(search.state().showSearchButton).toBe(false);
    expect(search.visible()).toEqual({ state: true, county: true, region: false, area: false });

    search.typeCounty('wash');
    search.pickCounty('Washington');
    expect(search.state().showSearchButton).toBe(true);
  });

  // Picking England had already set the area to its "All" entry, so this also covers values the
  // locator filled in by itself. With the country pick gone, all four dependent inputs disappear
  // until another country is picked.
  it('a country text that matches clears every pick, input and deeper suggestion list', () => {
    const search = locator();
    search.pickCountry('United Kingdom');
    search.typeRegion('eng');
    search.pickRegion('England');
    search.typeCountry('c');
    expect(search.state()).toMatchObject({
      selectedCountry: '', selectedRegion: '', regionString: '', selectedArea: '', areaString: '',
      countrySuggestions: ['Canada'], regionSuggestions: [], showSearchButton: false,
    });
    expect(search.visible()).toEqual({ state: false, county: false, region: false, area: false });
  });

  // The country pick finds a region named "All" and fills in both region and area, which completes
  // the search in one step. Visibility hides an input whose level is "All", hence no region or
  // area input.
  it('a country served only as a whole shows Search at the pick, with no region or area input', () => {
    const search = locator();
    search.typeCountry('ur');
    search.pickCountry('Uruguay');
    expect(search.state()).toMatchObject({
      searchString: 'Uruguay', selectedRegion: 'All', regionString: 'All', selectedArea: 'All', areaString: 'All',
      countrySuggestions: [], showSearchButton: true,
    });
    expect(search.visible()).toEqual({ state: false, county: false, region: false, area: false });
    const [result] = search.search();
    expect(result).toMatchObject({ Name: 'Quillon Uruguay Genetics', ContactName: 'Lucía Pérez', Address: { AddressLine1: 'Av. Central 100' } });
  });
});

describe('DistributorLocator in the United States', () => {
  // The county is filled in by the state pick, not by the user. The result names come in document
  // order.
  it('a state with a county "All" shows Search at the pick, hides the county input and lists that state\'s whole-state cooperatives', () => {
    const search = locator();
    search.pickCountry('United States');
    expect(search.visible()).toEqual({ state: true, county: false, region: false, area: false });
    search.typeState('co');
    expect(search.state().stateSuggestions).toEqual(['Colorado']);
    search.pickState('Colorado');
    expect(search.state()).toMatchObject({ selectedCounty: 'All', countyString: 'All', stateSuggestions: [], showSearchButton: true });
    expect(search.visible().county).toBe(false);
    expect(names(search.search())).toEqual(['Front Range Genetics', 'Plains Cattle Co.']);
  });

  // The search compares counties exactly, so the pick has to store the document's "ALL"; storing
  // the constant "All" instead would find no county here.
  it('a whole-state county spelt "ALL" is found by the search too', () => {
    const search = locator();
    search.pickCountry('United States');
    search.pickState('Vermont');
    expect(search.state()).toMatchObject({ selectedCounty: 'ALL', showSearchButton: true });
    expect(search.visible().county).toBe(false);
    expect(names(search.search())).toEqual(['Green Mountain Breeders']);
  });

  // Counties match anywhere in the name, unlike countries and states, which is why "ash" finds
  // both "Ashland" and "Washington". The empty text lists the whole state, and the suggestions are
  // sorted while the search results keep document order.
  it('county typing offers every county of the picked state containing the text, in any case', () => {
    const search = locator();
    search.pickCountry('United States');
    search.pickState('Wisconsin');
    expect(search.state().showSearchButton).toBe(false);
    expect(search.visible().county).toBe(true);
    for (const text of ['ash', 'ASH']) {
      search.typeCounty(text);
      expect(search.state().countySuggestions).toEqual(['Ashland', 'Washington']);
    }
    search.typeCounty('');
    expect(search.state().countySuggestions).toEqual(['Ashland', 'Clark', 'Washington']);
    search.pickCounty('Washington');
    expect(search.state()).toMatchObject({ countyString: 'Washington', countySuggestions: [], showSearchButton: true });
    expect(names(search.search())).toEqual(['Washington Sire Service', 'Kettle Breeders']);
  });

  // "Wisx" fits no state, so the county pick survives and only the button goes. "w" fits Wisconsin
  // and clears the county, yet the state pick itself stays until another state is picked.
  it('typing a state that matches clears the county; one that matches nothing keeps it', () => {
    const search = locator();
    search.pickCountry('United States');
    search.pickState('Wisconsin');
    search.pickCounty('Clark');
    search.typeState('Wisx');
    expect(search.state()).toMatchObject({ selectedState: 'Wisconsin', selectedCounty: 'Clark', stateSuggestions: [], showSearchButton: false });
    search.typeState('w');
    expect(search.state()).toMatchObject({ selectedState: 'Wisconsin', selectedCounty: '', countyString: '', stateSuggestions: ['Wisconsin'] });
  });

  // Clark is a county the document does offer, so an empty result is an ordinary outcome that the
  // caller has to handle, not an error.
  it('a search that matches no cooperative gives an empty list', () => {
    const search = locator();
    search.pickCountry('United States');
    search.pickState('Wisconsin');
    search.pickCounty('Clark');
    expect(search.search()).toEqual([]);
  });
});

describe('DistributorLocator elsewhere', () => {
  // Regions match by the start of the name and areas by any part of it: "o" gives only Ontario,
  // and "RT" finds Perth by its middle letters.
  it('a region pick closes its suggestions; area typing offers the area names of that region', () => {
    const search = locator();
    search.pickCountry('Canada');
    expect(search.state().showSearchButton).toBe(false);
    expect(search.visible()).toEqual({ state: false, county: false, region: true, area: false });
    search.typeRegion('o');
    expect(search.state().regionSuggestions).toEqual(['Ontario']);
    search.pickRegion('Ontario');
    expect(search.state()).toMatchObject({ regionString: 'Ontario', regionSuggestions: [], showSearchButton: false });
    expect(search.visible().area).toBe(true);
    search.typeArea('');
    expect(search.state().areaSuggestions).toEqual(['Oxford', 'Perth']);
    search.typeArea('RT');
    expect(search.state().areaSuggestions).toEqual(['Perth']);
    search.pickArea('Perth');
    expect(search.state()).toMatchObject({ areaString: 'Perth', areaSuggestions: [], showSearchButton: true });
    // Partial matching is used because each result also keeps the other members of its document
    // entry.
    expect(search.search()).toEqual([
      expect.objectContaining({ Name: 'Perth County Genetics', ContactName: 'Ben Brandt', Address: expect.objectContaining({ AddressLine1: 'Stratford' }) }),
      expect.objectContaining({ Name: 'Listowel Sire Service' }),
    ]);
  });

  // Only the area is "All" here, so the region input stays visible with "England" in it while the
  // area input is hidden.
  it('a region with an area "All" shows Search at the pick and hides the area input', () => {
    const search = locator();
    search.pickCountry('United Kingdom');
    search.typeRegion('ENG');
    search.pickRegion('England');
    expect(search.state()).toMatchObject({ selectedArea: 'All', areaString: 'All', showSearchButton: true });
    expect(search.visible()).toEqual({ state: false, county: false, region: true, area: false });
    expect(names(search.search())).toEqual(['Corvane England Distribution']);
  });

  // Picking Devon replaces the "All" area that the region pick had filled in. The locator gets the
  // copy held by the test, so comparing that copy with the untouched fixtures afterwards shows
  // whether the search wrote into its input.
  it('an international result gets its name, address and contact name on top, and the document stays as it was', () => {
    const documents = structuredClone(COOP_DOCUMENTS);
    const search = new DistributorLocator(documents);
    search.pickCountry('United Kingdom');
    search.pickRegion('England');
    search.pickArea('Devon');
    const [result] = search.search();
    const entry = documents.intlCooperatives[0].Regions[0].Areas[0].Coops[0];
    expect(result).toEqual({ ...entry, Name: entry.Coop.Name, Address: entry.Coop.Address, ContactName: entry.Contact.Name });
    expect(documents).toEqual(COOP_DOCUMENTS);
  });

  // "q" fits Quebec, so the area is dropped while the picked region remains Ontario until a new
  // region is picked. In the second half, the pick methods accept the given names without checking
  // them against the suggestions, and the search still ends in an empty list.
  it('a region text that matches clears the area; typing in a country without cooperatives offers nothing', () => {
    const search = locator();
    search.pickCountry('Canada');
    search.pickRegion('Ontario');
    search.pickArea('Oxford');
    search.typeRegion('q');
    expect(search.state()).toMatchObject({ selectedRegion: 'Ontario', selectedArea: '', areaString: '', regionSuggestions: ['Quebec'] });
    search.typeCountry('ukr');
    search.pickCountry('ukraine');
    search.pickRegion('Kyiv');
    search.pickArea('Bila Tserkva');
    expect(search.search()).toEqual([]);
  });
});
