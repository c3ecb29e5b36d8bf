// One call that produces everything a publication consists of: the bull file and the five configuration documents.

import { BullFile, BullFileOptions, generateBullFile } from './bulls';
import { buildCatalogue } from './catalogue';
import { ConfigurationDocuments, configurationDocuments } from './documents';

export const DEFAULT_SEED = 20_261_201;
/** The publication the stand-in services serve unless told otherwise. */
export const DEFAULT_PROOF_DATE = '20261201';
export const DEFAULT_SERVICE_BULLS = 30_000;
/** The built-in copy is an older publication, so the service always has something newer to offer. */
export const BUILT_IN_PROOF_DATE = '20260811';
export const BUILT_IN_BULLS = 2_000;

export interface Publication {
  bullFile: BullFile;
  documents: ConfigurationDocuments;
}

export function generatePublication(options: BullFileOptions): Publication {
  const catalogue = buildCatalogue(options.seed);
  return {
    bullFile: generateBullFile(options, catalogue),
    documents: configurationDocuments(options.seed, catalogue, options.proofDate),
  };
}

/** How the documents are written to disk and served: stable key order, two-space indentation. */
export function documentText(doc: unknown): string {
  return `${JSON.stringify(doc, null, 2)}\n`;
}

/** The files of the built-in copy the app ships in `src/assets/data`, by name, as `npm run data` writes them. */
export function builtInFiles({ bullFile, documents }: Publication): [name: string, text: string][] {
  return [
    ['filters.json', documentText(documents.filters)],
    ['breedtraits.json', documentText(documents.breedTraits)],
    ['customcolumns.json', documentText(documents.customColumns)],
    ['coops.json', documentText(documents.cooperatives)],
    ['intl.json', documentText(documents.intlCooperatives)],
    ['bulls.csv', bullFile.text],
  ];
}

export * from './bull-layout';
export * from './bulls';
export * from './columns';
export * from './cooperatives';
export * from './documents';
export * from './runs';
export { buildCatalogue, COMPANIES, HOUSE_BRANDS } from './catalogue';
