// What the bull-data service currently publishes: a full file (plain and zlib-compressed), an optional partial
// update after it, and the configuration documents of the same publication.

import { promisify } from 'node:util';
import { deflate } from 'node:zlib';
import { inKilograms } from './export-units';
import { ConfigurationDocuments, documentText, generatePublication, Layout, parseYmd, runDate, runOfDate } from '../tools/data/index';

const deflateAsync = promisify(deflate);

export interface PublicationOptions {
  seed: number;
  bullCount: number;
  /** Proof date, YYYYMMDD. */
  proofDate: string;
  /** Date of the full file, YYYYMMDD (its name carries it); the proof date when not given. */
  fileDate?: string;
  layout?: Layout;
  /** List a partial update file after the full file. */
  partial?: boolean;
  /** The proof run the file carries; the run of the proof date when not given. */
  run?: number;
}

export interface PublishedFile {
  name: string;
  isFullFile: boolean;
  proofDate: string;
  compressed: boolean;
  /** The plain CSV bytes. */
  plain: Buffer;
  /** The zlib-wrapped deflate of `plain`, produced off the main thread. */
  deflated: Promise<Buffer>;
}

export interface ManifestEntry {
  name: string;
  isFullFile: boolean;
  proofDate: string;
}

export interface Manifest {
  compressedBullFiles: ManifestEntry[];
  rawBullFiles: ManifestEntry[];
}

/** Characters 0 to 17 of every name; the app reads the file's date from characters 18 to 25. */
export const FULL_FILE_PREFIX = 'MaravexMobileFull_';
export const PARTIAL_FILE_PREFIX = 'MaravexMobilePart_';

export function fullFileName(date: string, compressed: boolean): string {
  return `${FULL_FILE_PREFIX}${date}.csv${compressed ? '.zlib' : ''}`;
}

function addDays(ymd: string, days: number): string {
  const d = new Date(parseYmd(ymd).getTime() + days * 86_400_000);
  return `${d.getUTCFullYear()}${String(d.getUTCMonth() + 1).padStart(2, '0')}${String(d.getUTCDate()).padStart(2, '0')}`;
}

export class Publication {
  readonly options: Required<PublicationOptions>;
  /** Header names of the published layout. */
  readonly header: readonly string[];
  readonly documents: ConfigurationDocuments;
  readonly documentTexts: Record<keyof ConfigurationDocuments, string>;
  private readonly files = new Map<string, PublishedFile>();
  private readonly rowsByKey = new Map<string, string>();

  constructor(options: PublicationOptions) {
    this.options = { layout: 'current', partial: true, fileDate: options.proofDate, run: runOfDate(options.proofDate), ...options };
    parseYmd(this.options.fileDate);
    // The file's text is not kept: the bytes and the rows by key are all that is served later.
    const { bullFile, documents } = generatePublication(this.options);
    this.header = bullFile.header;
    this.documents = documents;
    this.documentTexts = {
      filters: documentText(documents.filters),
      breedTraits: documentText(documents.breedTraits),
      customColumns: documentText(documents.customColumns),
      cooperatives: documentText(documents.cooperatives),
      intlCooperatives: documentText(documents.intlCooperatives),
    };
    bullFile.animalKeys.forEach((key, i) => this.rowsByKey.set(key, bullFile.rows[i]));

    const fullPlain = Buffer.from(bullFile.text, 'utf8');
    const fullDeflated = deflateAsync(fullPlain);
    // A rejected compression must not surface as an unhandled rejection before anyone asks for the file.
    fullDeflated.catch(() => undefined);
    const { fileDate, proofDate } = this.options;
    this.addFile({ name: fullFileName(fileDate, true), isFullFile: true, proofDate, compressed: true, plain: fullPlain, deflated: fullDeflated });
    this.addFile({ name: fullFileName(fileDate, false), isFullFile: true, proofDate, compressed: false, plain: fullPlain, deflated: fullDeflated });
    if (this.options.partial) {
      // A weekly update a week after the full file: the header and a few per cent of the rows.
      const partialDate = addDays(fileDate, 7);
      const share = Math.max(1, Math.floor(bullFile.rows.length / 50));
      const partialText = `${[bullFile.header.join(','), ...bullFile.rows.slice(0, share)].join('\n')}\n`;
      const partialPlain = Buffer.from(partialText, 'utf8');
      const partialDeflated = deflateAsync(partialPlain);
      partialDeflated.catch(() => undefined);
      for (const compressed of [true, false]) {
        this.addFile({
          name: `${PARTIAL_FILE_PREFIX}${partialDate}.csv${compressed ? '.zlib' : ''}`,
          isFullFile: false, proofDate, compressed, plain: partialPlain, deflated: partialDeflated,
        });
      }
    }
  }

  private addFile(file: PublishedFile): void {
    this.files.set(file.name, file);
  }

  file(name: string): PublishedFile | undefined {
    return this.files.get(name);
  }

  /** The same files for a holder of any data date: the full file first, then the update that follows it. */
  manifest(): Manifest {
    const entry = (f: PublishedFile): ManifestEntry => ({ name: f.name, isFullFile: f.isFullFile, proofDate: f.proofDate });
    const all = [...this.files.values()];
    return {
      compressedBullFiles: all.filter((f) => f.compressed).map(entry),
      rawBullFiles: all.filter((f) => !f.compressed).map(entry),
    };
  }

  /**
   * The header row and the rows of the given bulls, in the order asked; unknown keys are returned apart. In
   * kilograms, the pound columns are converted and named so.
   */
  csvOf(animalKeys: readonly string[], unit: 'lb' | 'kg' = 'lb'): { csv: string; found: number; unknown: string[] } {
    const rows: string[] = [];
    const unknown: string[] = [];
    for (const key of animalKeys) {
      const row = this.rowsByKey.get(key);
      if (row === undefined) unknown.push(key);
      else rows.push(row);
    }
    const table = unit === 'kg' ? inKilograms(this.header, rows) : { header: this.header, rows };
    return { csv: `${[table.header.join(','), ...table.rows].join('\n')}\n`, found: rows.length, unknown };
  }

  /**
   * Options for the next publication: four weeks later with the same run's proofs, unless the caller says otherwise.
   * `run` publishes that proof run, dated on its publication day unless a proof date is given.
   */
  successorOptions(overrides: Partial<PublicationOptions> & { nextRun?: boolean }): PublicationOptions {
    const run = overrides.nextRun ? this.options.run + 1 : overrides.run;
    const proofDate = overrides.proofDate ?? (run !== undefined ? runDate(run) : addDays(this.options.proofDate, 28));
    return {
      run: run ?? (overrides.proofDate !== undefined ? runOfDate(proofDate) : this.options.run),
      seed: overrides.seed ?? this.options.seed,
      bullCount: overrides.bullCount ?? this.options.bullCount,
      proofDate,
      fileDate: overrides.fileDate ?? proofDate,
      layout: overrides.layout ?? this.options.layout,
      partial: overrides.partial ?? this.options.partial,
    };
  }
}
