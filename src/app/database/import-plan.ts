import { ConfigService } from '../config/config.service';
import { NUMERIC_COLUMN_PREFIX, isBullColumn } from './bull-schema';
import { MinMaxTerm, sortIndexStatement } from './bull-statements';
import { OptionColumn } from './sql-protocol';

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

/** The custom range columns of the configuration, compared as numbers: the filter screen asks their bounds too. */
export function configuredCustomTerms(config: ConfigService): MinMaxTerm[] {
  const columns = (config.getDynamicConfig()?.CustomColumns ?? []).filter((column) => column.DisplayType === 'IntRange');
  return [...new Set(columns.map((column) => column.PropertyName))].filter(isBullColumn).map((column) => ({ column, cast: true }));
}

/** Each breed's option columns, as the filter screen lists them: those whose values the import stores. */
export function configuredOptionColumns(config: ConfigService): OptionColumn[] {
  const options: OptionColumn[] = [];
  const columns = (config.getDynamicConfig()?.CustomColumns ?? []).filter(
    (column) => (column.DisplayType === 'Option' || column.DisplayType === 'MultiOption') && isBullColumn(column.PropertyName),
  );
  for (const breed of new Set(config.getTraitsLookup().map((entry) => entry.code))) {
    for (const column of new Set(columns.filter((c) => c.Breeds === null || c.Breeds === undefined || c.Breeds.includes(breed)).map((c) => c.PropertyName))) {
      options.push({ breed, column });
    }
  }
  return options;
}
