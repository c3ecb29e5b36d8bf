/** One programme of the maker's: its icon code and the translation key of the paragraph describing it. */
export interface ProgrammeEntry {
  code: string;
  name: string;
  descriptionKey: string;
}

function entry(code: string, name: string, key: string): ProgrammeEntry {
  return { code, name, descriptionKey: `MaravexMobile.Programmes.${key}` };
}

/** The maker's lineups, in the configuration's order. */
export const LINEUP_PROGRAMMES: readonly ProgrammeEntry[] = [
  entry('vanguard', 'Vanguard', 'Vanguard'),
  entry('foundation', 'Foundation', 'Foundation'),
  entry('pasture', 'Pasture Line', 'Pasture'),
  entry('wellspring', 'Wellspring', 'Wellspring'),
];

/** The maker's designations, in the configuration's order. */
export const DESIGNATION_PROGRAMMES: readonly ProgrammeEntry[] = [
  entry('herdsure', 'HerdSure', 'HerdSure'),
  entry('calfstart', 'CalfStart', 'CalfStart'),
  entry('genovance', 'GenoVance™', 'GenoVance'),
  entry('a2select', 'A2 Select', 'A2Select'),
  entry('feedwise', 'FeedWise®', 'FeedWise'),
  entry('grazepro', 'GrazePro', 'GrazePro'),
  entry('polledplus', 'Polled Plus', 'PolledPlus'),
  entry('milkprime', 'MilkPrime', 'MilkPrime'),
  entry('heathardy', 'HeatHardy', 'HeatHardy'),
];
