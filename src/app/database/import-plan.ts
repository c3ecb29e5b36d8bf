import { ConfigService } from '../config/config.service';
import { NUMERIC_COLUMN_PREFIX, isBullColumn } from './bull-schema';
import { MinMaxTerm, sortIndexStatement } from './bull-statements';

/** The sort indexes of the results screen: one per trait column the configuration can sort by. */
export function sortIndexStatements(config: ConfigService): string[] {
  const sortColumns = new Set(config.getAllTraits().map((trait) => config.getTraitDataKey(trait)));
  return [...sortColumns].filter(isBullColumn).map(sortIndexStatement);
}

/** The numeric columns of every trait the breeds' configuration lists: what the filter screens ask bounds for. */
export function configuredTraitTerms(config: ConfigService): MinMaxTerm[] {
  const columns = new Set<string>();
  for (const breed of config.getDynamicConfig()?.BreedTraits ?? []) {
    for (const column of Array.isArray(breed.Columns) ? breed.Columns : []) {
      const code: unknown = column?.Trait?.LookupCode;
      if (typeof code === 'string' && isBullColumn(NUMERIC_COLUMN_PREFIX + code)) {
        columns.add(NUMERIC_COLUMN_PREFIX + code);
      }
    }
  }
  return [...columns].map((column) => ({ column, cast: false }));
}
