import { describe, expect, it } from 'vitest';
import { importBullFile } from './bull-file-import';
import { SqlError } from '../sql-protocol';
import { createInMemoryEngine } from '../testing/in-process-sql';

describe('a bull file import on a device without room for it', () => {
  it('ends with the storage failure, keeps the old rows and leaves no import table', async () => {
    const engine = await createInMemoryEngine();
    const first = new TextEncoder().encode('MaravexBaseId,AnimalKey\n1,old\n');
    await importBullFile(engine, { bytes: first, compressed: false, indexes: [], terms: [] }, async (work) => work(), () => undefined);
    // The database may grow by a few pages only: the rows of the next file do not fit.
    const pages = Number(engine.exec({ sql: 'pragma page_count' }).rows[0][0]);
    engine.exec({ sql: `pragma max_page_count = ${pages + 40}` });
    const lines = ['MaravexBaseId,AnimalKey,ShortName'];
    for (let i = 0; i < 2000; i++) {
      lines.push(`${i},k${i},${'NAME'.repeat(100)}`);
    }
    const bytes = new TextEncoder().encode(lines.join('\n'));

    const failure = await importBullFile(engine, { bytes, compressed: false, indexes: [], terms: [] }, async (work) => work(), () => undefined).then(
      () => null,
      (e: unknown) => e,
    );
    expect(failure).toBeInstanceOf(SqlError);
    expect((failure as SqlError).code & 0xff).toBe(13);
    expect(engine.exec({ sql: 'select AnimalKey from bulls' }).rows).toEqual([['old']]);
    // The bulls table alone, beside the proof history's own tables: no import table is left.
    expect(engine.exec({ sql: "select name from sqlite_master where type = 'table' and name like 'bulls%'" }).rows).toEqual([['bulls']]);
  });
});
