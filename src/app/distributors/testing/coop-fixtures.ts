/*
 * Sample cooperative documents for the distributor tests, one tree of states and counties and one
 * of countries, regions and areas. Two builders fill in addresses and contacts, so the trees show
 * just the names and places that matter to a search. Places are deliberately left unsorted and
 * some have no cooperatives, which makes sorting and empty places visible in a test.
 */
import { Coop, CoopState, IntlCoopCountry, IntlCoopEntry } from '../../config/dynamic-config.model';
import { CooperativeDocuments } from '../distributor.model';

/**
 * Contact fields passed by the caller are spread last and so replace the defaults one by one; the
 * others keep their sample values.
 */
function usCoop(name: string, city: string, state: string, contact: Partial<Coop['Contact']> = {}, website = ''): Coop {
  return {
    Name: name,
    Address: { StreetLine1: '12 Main St', StreetLine2: '', City: city, State: state, Zip: '54401' },
    Contact: { Name: 'Ann Arvik', Email: 'ann@coop.example', PhoneNumber: '(715) 555-0101', FaxNumber: '', AlternatePhone: '', ...contact },
    Website: website,
  };
}

function intlCoop(name: string, lines: string[], contactName = 'Ben Brandt'): IntlCoopEntry {
  // Missing lines become empty strings, so the six address fields are filled whatever the length:
  // ['Woodstock'] gives AddressLine1 "Woodstock" and five empty lines. A seventh line would be
  // dropped.
  const [AddressLine1 = '', AddressLine2 = '', AddressLine3 = '', AddressLine4 = '', AddressLine5 = '', AddressLine6 = ''] = lines;
  return {
    Coop: { Name: name, Address: { AddressLine1, AddressLine2, AddressLine3, AddressLine4, AddressLine5, AddressLine6 }, Website: 'www.intl.example' },
    Contact: { Name: contactName, Email: 'ben@intl.example', PhoneNumber: '+44 1392 555 010', FaxNumber: '', AlternatePhone: '' },
  };
}

/** A few states: counties sharing "ash", a county with no cooperative, a state served as a whole ("All", and "ALL"). */
export const US_STATES: CoopState[] = [
  {
    State: 'Wisconsin',
    Counties: [
      { County: 'Washington', Coops: [usCoop('Washington Sire Service', 'West Bend', 'WI'), usCoop('Kettle Breeders', 'Hartford', 'WI')] },
      { County: 'Clark', Coops: [] },
      { County: 'Ashland', Coops: [usCoop('Ashland Genetics', 'Ashland', 'WI')] },
    ],
  },
  {
    State: 'Colorado',
    Counties: [
      { County: 'Weld', Coops: [usCoop('Weld Dairy Services', 'Greeley', 'CO')] },
      { County: 'All', Coops: [usCoop('Front Range Genetics', 'Fort Collins', 'CO'), usCoop('Plains Cattle Co.', 'Sterling', 'CO')] },
    ],
  },
  { State: 'Vermont', Counties: [{ County: 'ALL', Coops: [usCoop('Green Mountain Breeders', 'Barre', 'VT')] }] },
];

/** Countries beginning with U in both letter cases, one served only as a whole, regions with and without "All". */
export const INTL_COUNTRIES: IntlCoopCountry[] = [
  {
    Country: 'United Kingdom',
    Regions: [
      {
        Region: 'England',
        Areas: [
          { Area: 'Devon', Coops: [intlCoop('Corvane Devon Genetics', ['Unit 4', 'Station Road', 'Exeter', 'Devon', 'EX2 7LB', 'United Kingdom'])] },
          { Area: 'Cheshire', Coops: [] },
          { Area: 'All', Coops: [intlCoop('Corvane England Distribution', ['1 Dairy Drive', 'Nantwich'])] },
        ],
      },
      { Region: 'Scotland', Areas: [{ Area: 'Ayrshire', Coops: [intlCoop('Ayrshire Agri Services', ['Kilmarnock'])] }] },
    ],
  },
  { Country: 'Uruguay', Regions: [{ Region: 'All', Areas: [{ Area: 'All', Coops: [intlCoop('Quillon Uruguay Genetics', ['Av. Central 100', 'Florida'], 'Lucía Pérez')] }] }] },
  {
    Country: 'Canada',
    Regions: [
      {
        Region: 'Ontario',
        Areas: [
          { Area: 'Oxford', Coops: [intlCoop('Oxford Breeders', ['Woodstock'])] },
          { Area: 'Perth', Coops: [intlCoop('Perth County Genetics', ['Stratford']), intlCoop('Listowel Sire Service', ['Listowel'])] },
        ],
      },
      { Region: 'Quebec', Areas: [{ Area: 'Montérégie', Coops: [intlCoop('Montérégie Génétique', ['Saint-Hyacinthe'])] }] },
    ],
  },
  { Country: 'ukraine', Regions: [{ Region: 'Kyiv', Areas: [{ Area: 'Bila Tserkva', Coops: [] }] }] },
];

/**
 * Holds the same arrays as the two constants, not copies. A test whose code may change them should
 * clone them first, as the page spec does with structuredClone, or the change will show up in
 * later tests.
 */
export const COOP_DOCUMENTS: CooperativeDocuments = { cooperatives: US_STATES, intlCooperatives: INTL_COUNTRIES };
