/*
 * Checks that the extremes per breed and company come out the same by two routes: returned by the
 * import of a CSV file, and read back by the page from the rows that import stored. Both use the
 * harness's one engine, so the read has to follow the import. The term list needs two statements,
 * which puts the offsets of the second one to the test as well.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { BULL_PROPERTIES } from './bull-schema';
import { MinMaxTerm } from './bull-statements';
import { MIN_MAX_TERMS_PER_STATEMENT, groupedExtremesStatements } from './grouped-extremes';
import { readGroupedExtremes } from './min-max-queue';
import { SqlConnection } from './sql-connection';
import { DatabaseHarness, createDatabaseHarness } from './testing/database-harness';
import { importBullFile } from './worker/bull-file-import';

/**
 * The values cover signs, an empty field, non-numeric text and an exponent. The row without a base
 * id must be skipped: its 99999 figures would otherwise become the maximum for JE and
 * Company_Quillon.
 */
const CSV = [
  'MaravexBaseId,AnimalKey,ShortName,AnimalBreedLookupCode,MaravexCompanyLookupCode,NumericValue_BreedIndex,PublicationFormat_NetMeritDollars',
  '1,k1,ALPHA,HO,Company_Corvane,2500,+310',
  '2,k2,BRAVO,HO,Company_Corvane,,-40',
  '3,k3,CHARLIE,HO,Company_Dunmore,abc,12.5',
  '4,k4,DELTA,JE,Company_Quillon,-12.5,',
  ',k-skipped,NO BASE ID,JE,Company_Quillon,99999,+99999',
  '5,k5,ECHO,JE,Company_Quillon,1e3,+7',
].join('\n');

/** Every property both ways: more terms than one statement takes, so the read is split. */
const TERMS: MinMaxTerm[] = BULL_PROPERTIES.flatMap((column) => [
  { column, cast: false },
  { column, cast: true },
]);

let harness: DatabaseHarness;

beforeEach(async () => {
  harness = await createDatabaseHarness();
});

describe('the grouped extremes read', () => {
  it('splits the terms into statements of at most 400, in order', () => {
    const statements = groupedExtremesStatements(TERMS);
    expect(statements.map(({ offset, terms }) => [offset, terms.length])).toEqual([
      [0, MIN_MAX_TERMS_PER_STATEMENT],
      [MIN_MAX_TERMS_PER_STATEMENT, TERMS.length - MIN_MAX_TERMS_PER_STATEMENT],
    ]);
    // Joining the chunks must give back the whole list in order, since answer rows are filed at
    // `offset + i`.
    expect(statements.flatMap(({ terms }) => terms)).toEqual(TERMS);
  });

  it("primes the page's cache with exactly what the page's own batch reads from the new rows", async () => {
    const bytes = new TextEncoder().encode(CSV);
    const imported = await importBullFile(
      harness.channel.engine,
      { bytes, compressed: false, indexes: [], terms: TERMS },
      (work) => Promise.resolve().then(work),
      () => undefined,
    );
    // `connection` is private to the service; the cast borrows it so that the read goes through
    // the page's own connection.
    const page = await (harness.service as unknown as { connection(): Promise<SqlConnection> }).connection();

    const read = await readGroupedExtremes(page, TERMS);

    expect(imported.extremes).toEqual(read);
    // The comparison means something: a term of the second statement, with the row without a base id left out.
    const netMerit = TERMS.findIndex(({ column, cast }) => column === 'pf_NetMeritDollars' && !cast);
    // Guards the choice of term: in the first statement its offset would be 0, and a wrongly
    // applied offset would go unnoticed.
    expect(netMerit).toBeGreaterThanOrEqual(MIN_MAX_TERMS_PER_STATEMENT);
    // Without a cast the values compare as text. '+' sorts before '-', so '+310' is the minimum
    // and '-40' the maximum for ALPHA and BRAVO.
    expect(read.groups[netMerit]).toEqual(
      expect.arrayContaining([
        { breed: 'HO', company: 'Company_Corvane', min: '+310', max: '-40' },
        { breed: 'JE', company: 'Company_Quillon', min: '+7', max: '+7' },
      ]),
    );
  });
});
