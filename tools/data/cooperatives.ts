// The two cooperative documents of the cooperatives service: US cooperatives by state and county, and international
// ones by country, region and area, with contacts and addresses as cooperatives publish them.

import { hashSeed, Random } from './random';
import type { CoopContact, CoopState, IntlCoopCountry } from '../../src/app/config/dynamic-config.model';

// Real dairy states and counties. Some states are served as a whole ("All", alone or beside named counties), and
// Wisconsin's Ashland and Washington share "ash", as Washington counties in several states share a name.
const US_STATES: [state: string, abbr: string, areaCode: number, zip: number, counties: string[]][] = [
  ['California', 'CA', 559, 93, ['Tulare', 'Merced', 'Kings', 'Kern', 'Stanislaus', 'Madera']],
  ['Wisconsin', 'WI', 715, 54, ['Marathon', 'Clark', 'Manitowoc', 'Brown', 'Washington', 'Ashland']],
  ['New York', 'NY', 585, 14, ['Wyoming', 'St. Lawrence', 'Cayuga']],
  ['Pennsylvania', 'PA', 717, 17, ['Lancaster', 'Franklin', 'Washington']],
  ['Idaho', 'ID', 208, 83, ['Gooding', 'Jerome', 'Twin Falls']],
  ['Michigan', 'MI', 989, 48, ['Huron', 'Ottawa', 'Clinton']],
  ['Texas', 'TX', 806, 79, ['Hartley', 'Erath', 'Deaf Smith']],
  ['Minnesota', 'MN', 320, 56, ['Stearns', 'Otter Tail', 'Morrison']],
  ['Ohio', 'OH', 330, 44, ['Wayne', 'Mercer']],
  ['Washington', 'WA', 509, 98, ['Yakima', 'Whatcom']],
  ['Colorado', 'CO', 970, 80, ['All']],
  ['Arizona', 'AZ', 520, 85, ['Pinal', 'Maricopa']],
  ['New Mexico', 'NM', 575, 88, ['All']],
  ['Vermont', 'VT', 802, 5, ['All', 'Franklin', 'Addison', 'Washington']],
];

/**
 * These words go into the site name as well as the cooperative's name, where `slug` drops spaces
 * and full stops: "Cattle Co." ends up as "cattleco".
 */
const COOP_WORDS = ['Valley', 'County', 'Breeders', 'Genetics', 'Dairy Services', 'Sire Service', 'Cattle Co.'];
const STREETS = ['Main St', 'County Road 12', 'Route 9', 'Dairy Ln', 'Creamery Rd', 'Mill Ave', 'Highway 44'];

/** A contact as cooperatives publish them: the phone, fax or second number is sometimes not given. */
function contact(rng: Random, areaCode: string, domain: string): CoopContact {
  // Draws come from the caller's generator in the order they are evaluated, so adding, removing or
  // moving one changes the entries generated after it for the same seed.
  const first = rng.pick(['Ann', 'Ben', 'Carla', 'Dev', 'Ella', 'Finn', 'Gita', 'Hugo', 'Ivy', 'Jon']);
  const last = rng.pick(['Arvik', 'Brandt', 'Corliss', 'Dahlgren', 'Eskew', 'Fenwick', 'Harlan', 'Nygaard']);
  // `areaCode` must bring its own brackets and trailing space, because the number follows it
  // directly: "(559) " and 7 give "(559) 555-0107", and "+64 7 " gives "+64 7 555-0107". Padding
  // keeps the last part at four digits, 0100 to 0199.
  const phone = () => `${areaCode}555-01${String(rng.int(0, 99)).padStart(2, '0')}`;
  // A number that is not given is an empty string, not a missing member, so readers can rely on
  // all five members being strings. The number itself is drawn only when its chance succeeds.
  return {
    Name: `${first} ${last}`,
    Email: `${first.toLowerCase()}.${last.toLowerCase()}@${domain}`,
    PhoneNumber: rng.chance(0.88) ? phone() : '',
    FaxNumber: rng.chance(0.55) ? phone() : '',
    AlternatePhone: rng.chance(0.3) ? phone() : '',
  };
}

/** Most sites are given as a bare host, some with a page of their own or with the secure scheme, some not at all. */
function website(rng: Random, domain: string): string {
  // The weights add up to 100 and so read as percentages: 76 of 100 sites come without a scheme,
  // 10 with https, and 14 are empty.
  return rng.weighted<string>([
    [`www.${domain}`, 66],
    [`www.${domain}/dealers`, 10],
    [`https://www.${domain}`, 10],
    ['', 14],
  ]);
}

/**
 * Makes a host name label. Decomposing first splits an accented letter into its base letter and a
 * combining mark, so only the mark is removed: "Montérégie" becomes "monteregie". Without that
 * step the last replacement would drop the whole letter and leave "montrgie".
 */
function slug(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '');
}

/**
 * Seeds a generator of its own under the label 'coops', so changes to the international document's
 * draws leave this one as it is. Each county gets one to three cooperatives, never none, and
 * states and counties keep the order of the table.
 */
export function cooperativesDocument(seed: number): CoopState[] {
  const rng = new Random(hashSeed(seed, 'coops'));
  return US_STATES.map(([state, abbr, areaCode, zip, counties]) => ({
    State: state,
    Counties: counties.map((county) => ({
      County: county,
      Coops: Array.from({ length: rng.int(1, 3) }, () => {
        // "All" is no place name, so the state stands in: Colorado's entries are called "Colorado
        // Valley" and the like. The city below follows the same choice, taking one of three
        // invented towns when the place is the state and the county's name otherwise.
        const place = county === 'All' ? state : county;
        const name = `${place} ${rng.pick(COOP_WORDS)}`;
        // `.example` is a reserved top-level domain, so neither the site nor the contact's e-mail
        // address can belong to anyone.
        const domain = `${slug(name)}.example`;
        // The zip is built as text from the state's two leading digits and three drawn ones.
        // Vermont's 5 has to be padded: 5 and 417 give "05417", where plain joining would give
        // only four digits.
        return {
          Name: name,
          Address: {
            StreetLine1: `${rng.int(10, 9999)} ${rng.pick(STREETS)}`,
            StreetLine2: rng.chance(0.3) ? `Suite ${rng.int(1, 300)}` : '',
            City: `${place === state ? rng.pick(['Fairview', 'Springdale', 'Milton']) : place}`,
            State: abbr,
            Zip: `${String(zip).padStart(2, '0')}${String(rng.int(100, 999))}`,
          },
          Contact: contact(rng, `(${areaCode}) `, domain),
          Website: website(rng, domain),
        };
      }),
    })),
  }));
}

/**
 * `dial` ends with a space, because `contact` appends the number directly. `postcode` takes the
 * generator as a parameter so that its draws belong to the document's seeded sequence. The towns
 * belong to a region as a whole, so any of its areas may be given any of them, and the list must
 * not be empty.
 */
interface CountryPlan {
  country: string;
  dial: string;
  streets: readonly string[];
  postcode: (rng: Random) => string;
  regions: [region: string, areas: string[], towns: string[]][];
}

/**
 * Builds text digit by digit, which keeps leading zeros: a postcode such as "04210" would lose its
 * first digit as a number.
 */
const digits = (rng: Random, n: number) => Array.from({ length: n }, () => rng.int(0, 9)).join('');
/**
 * The set leaves out D, F, I, O, Q, U, W and Z, and serves every country whose postcode has drawn
 * letters.
 */
const letter = (rng: Random) => rng.pick('ABCEGHJKLMNPRSTVXY'.split(''));

// Several countries begin with U, as "United States" does; New Zealand, Ireland and Uruguay are served as a whole.
const COUNTRIES: CountryPlan[] = [
  {
    country: 'Canada', dial: '+1 519 ', streets: ['Concession Rd 4', 'Line 23', 'Rue Principale'],
    // Letters and digits alternate around a space, as in "N4S 7V1". Here and in the other plans
    // only the form is right; the code is not matched to the town or region.
    postcode: (r) => `${letter(r)}${r.int(0, 9)}${letter(r)} ${r.int(0, 9)}${letter(r)}${r.int(0, 9)}`,
    regions: [['Ontario', ['Oxford', 'Perth', 'All'], ['Woodstock', 'Stratford', 'Listowel']], ['Quebec', ['Montérégie', 'Centre-du-Québec'], ['Saint-Hyacinthe', 'Victoriaville']], ['Alberta', ['All'], ['Lacombe', 'Lethbridge']]],
  },
  {
    country: 'Mexico', dial: '+52 33 ', streets: ['Av. Juárez', 'Calle Hidalgo', 'Carretera Federal 80'],
    postcode: (r) => digits(r, 5),
    regions: [['Jalisco', ['Los Altos', 'Ciénega'], ['Tepatitlán', 'Ocotlán']], ['Coahuila', ['La Laguna'], ['Torreón', 'San Pedro']], ['Chihuahua', ['All'], ['Delicias', 'Cuauhtémoc']]],
  },
  {
    country: 'Brazil', dial: '+55 34 ', streets: ['Rua Principal', 'Av. Brasil', 'Rodovia BR-050'],
    postcode: (r) => `${digits(r, 5)}-${digits(r, 3)}`,
    regions: [['Minas Gerais', ['Triângulo Mineiro', 'Sul de Minas'], ['Uberaba', 'Lavras']], ['Paraná', ['Castro', 'All'], ['Castro', 'Carambeí']], ['Goiás', ['All'], ['Rio Verde', 'Jataí']]],
  },
  {
    country: 'Argentina', dial: '+54 351 ', streets: ['Av. San Martín', 'Ruta Nacional 9', 'Calle Belgrano'],
    // The leading X is fixed, so all three Argentine regions share it, as in "X5900".
    postcode: (r) => `X${digits(r, 4)}`,
    regions: [['Córdoba', ['Villa María'], ['Villa María']], ['Santa Fe', ['Rafaela', 'All'], ['Rafaela', 'Esperanza']], ['Buenos Aires', ['All'], ['Tandil', 'Trenque Lauquen']]],
  },
  {
    country: 'New Zealand', dial: '+64 7 ', streets: ['State Highway 26', 'Dairy Drive', 'Station Road'],
    postcode: (r) => digits(r, 4),
    regions: [['All', ['All'], ['Morrinsville', 'Hamilton', 'Te Awamutu']]],
  },
  {
    country: 'Australia', dial: '+61 3 ', streets: ['Princes Highway', 'Dairy Drive', 'Station Street'],
    // The first digit is kept between 2 and 7, and three free digits follow.
    postcode: (r) => `${r.int(2, 7)}${digits(r, 3)}`,
    regions: [['Victoria', ['Gippsland', 'Goulburn Valley'], ['Warragul', 'Shepparton']], ['Tasmania', ['All'], ['Smithton', 'Deloraine']], ['New South Wales', ['Hunter'], ['Maitland']]],
  },
  {
    country: 'United Kingdom', dial: '+44 1392 ', streets: ['Station Road', 'Dairy Drive', 'Market Street'],
    // Two letters and a digit, then a digit and two letters, as in "EX4 3LB".
    postcode: (r) => `${letter(r)}${letter(r)}${r.int(1, 9)} ${r.int(1, 9)}${letter(r)}${letter(r)}`,
    regions: [['England', ['Devon', 'Cheshire', 'All'], ['Exeter', 'Nantwich', 'Taunton']], ['Scotland', ['Ayrshire', 'Dumfries'], ['Kilmarnock', 'Dumfries']], ['Wales', ['All'], ['Carmarthen', 'Llandeilo']]],
  },
  {
    country: 'Ireland', dial: '+353 21 ', streets: ['Main Street', 'Mallow Road', 'Creamery Lane'],
    postcode: (r) => `P${digits(r, 2)} ${letter(r)}${digits(r, 3)}`,
    regions: [['All', ['All'], ['Mallow', 'Fermoy', 'Macroom']]],
  },
  {
    country: 'Germany', dial: '+49 441 ', streets: ['Hauptstraße', 'Molkereiweg', 'Am Markt'],
    postcode: (r) => digits(r, 5),
    regions: [['Lower Saxony', ['Weser-Ems', 'All'], ['Oldenburg', 'Cloppenburg']], ['Bavaria', ['Allgäu'], ['Kempten']], ['Schleswig-Holstein', ['All'], ['Rendsburg', 'Husum']]],
  },
  {
    country: 'Netherlands', dial: '+31 58 ', streets: ['Dorpsstraat', 'Zuivelweg', 'Kerkstraat'],
    // The first digit is never zero, so the number part runs from 1000 to 9999, as in "8921 AB".
    postcode: (r) => `${r.int(1, 9)}${digits(r, 3)} ${letter(r)}${letter(r)}`,
    regions: [['Friesland', ['All'], ['Leeuwarden', 'Drachten']], ['Gelderland', ['Achterhoek'], ['Winterswijk', 'Groenlo']]],
  },
  {
    country: 'South Africa', dial: '+27 21 ', streets: ['Main Road', 'Voortrekker Street', 'Dairy Drive'],
    postcode: (r) => digits(r, 4),
    regions: [['Western Cape', ['Overberg', 'All'], ['Caledon', 'Swellendam']], ['KwaZulu-Natal', ['Midlands'], ['Howick', 'Mooi River']]],
  },
  {
    country: 'Japan', dial: '+81 155 ', streets: ['Nishi 3-jo', 'Kita 5-chome', 'Higashi 2-jo'],
    postcode: (r) => `${digits(r, 3)}-${digits(r, 4)}`,
    regions: [['Hokkaido', ['Tokachi', 'Nemuro'], ['Obihiro', 'Nakashibetsu']]],
  },
  {
    country: 'Uruguay', dial: '+598 ', streets: ['Av. Artigas', 'Ruta 5', 'Calle Rivera'],
    postcode: (r) => digits(r, 5),
    regions: [['All', ['All'], ['Florida', 'San José de Mayo', 'Colonia']]],
  },
  {
    country: 'Ukraine', dial: '+380 44 ', streets: ['vul. Shevchenka', 'vul. Molochna', 'prosp. Peremohy'],
    postcode: (r) => digits(r, 5),
    regions: [['Kyiv Oblast', ['Bila Tserkva', 'Fastiv'], ['Bila Tserkva', 'Fastiv']], ['Vinnytsia Oblast', ['All'], ['Vinnytsia']]],
  },
];

/**
 * An international address fills its lines from the top: an optional building or box, the street, the town, the
 * district when it is not the whole region, the region with the postcode, and the country; fully given it takes all six.
 */
function intlAddress(rng: Random, plan: CountryPlan, region: string, area: string, towns: readonly string[]): string[] {
  // The town is drawn before the other parts because the district line is compared with it: area
  // "Villa María" with town "Villa María" would otherwise print the same name twice.
  const town = rng.pick(towns);
  // The array given to `pick` is built in full first, so both the unit and the box number are
  // drawn whenever a building line is wanted, whichever is chosen. Blank parts are filtered out so
  // that later lines move up. Devon with a building gives "Unit 4", the street, "Exeter", "Devon",
  // "England EX4 3LB" and "United Kingdom"; New Zealand without one gives just street, town,
  // postcode and country.
  const parts = [
    rng.chance(0.45) ? rng.pick([`Unit ${rng.int(1, 20)}`, 'Agri Business Park', `PO Box ${rng.int(10, 999)}`]) : '',
    `${rng.int(1, 400)} ${rng.pick(plan.streets)}`,
    town,
    area !== 'All' && area !== town ? area : '',
    [region !== 'All' ? region : '', plan.postcode(rng)].filter((part) => part !== '').join(' '),
    plan.country,
  ].filter((part) => part !== '');
  // There are four to six parts, and the padding brings them to exactly six strings, so the
  // caller's destructuring never meets undefined.
  return [...parts, '', '', '', '', '', ''].slice(0, 6);
}

/**
 * Uses the label 'intl' for a sequence separate from the US document's, and gives each area one or
 * two cooperatives.
 */
export function intlCooperativesDocument(seed: number): IntlCoopCountry[] {
  const rng = new Random(hashSeed(seed, 'intl'));
  return COUNTRIES.map((plan) => ({
    Country: plan.country,
    Regions: plan.regions.map(([region, areas, towns]) => ({
      Region: region,
      Areas: areas.map((area) => ({
        Area: area,
        Coops: Array.from({ length: rng.int(1, 2) }, () => {
          // Takes the narrowest real name: Oxford for Ontario's Oxford, Ontario for its "All"
          // area, and New Zealand where region and area are both "All".
          const place = area !== 'All' ? area : region !== 'All' ? region : plan.country;
          const name = `${rng.pick(['Corvane', 'Brightfold', 'Quillon'])} ${place} ${rng.pick(['Genetics', 'Distribution', 'Agri Services'])}`;
          const domain = `${slug(name)}.example`;
          const [AddressLine1, AddressLine2, AddressLine3, AddressLine4, AddressLine5, AddressLine6] = intlAddress(rng, plan, region, area, towns);
          // The contact stands beside `Coop` here, whereas the US document puts it inside the
          // cooperative. The country's dialling prefix takes the place of the area code.
          return {
            Coop: {
              Name: name,
              Address: { AddressLine1, AddressLine2, AddressLine3, AddressLine4, AddressLine5, AddressLine6 },
              Website: website(rng, domain),
            },
            Contact: contact(rng, plan.dial, domain),
          };
        }),
      })),
    })),
  }));
}
