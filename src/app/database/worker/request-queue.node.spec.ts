import { describe, expect, it } from 'vitest';
import { importBullFile } from './bull-file-import';
import { RequestQueue } from './request-queue';
import { createInMemoryEngine } from '../testing/in-process-sql';

/** A plain file of about 6 MB: three slices of the second pass, several turns of the first. */
function bigFile(): Uint8Array {
  const filler = 'x'.repeat(2000);
  const lines = ['MaravexBaseId,AnimalKey,ShortName,Filler'];
  for (let i = 0; i < 3000; i++) {
    lines.push(`${i},k${i},BULL ${i},${filler}`);
  }
  return new TextEncoder().encode(lines.join('\n'));
}

describe('the SQL worker request queue during a bull file import', () => {
  it.each([
    ['the first pass (reading the file through)', 'first pass'],
    ['the second pass (storing the rows)', 'second pass'],
  ])('answers a request that arrives during %s before that pass ends', async (_name, pass) => {
    const engine = await createInMemoryEngine();
    const queue = new RequestQueue();
    const events: string[] = [];
    const arrive = () =>
      // A message from the page: it comes in as a task of its own, while the import is under way.
      setTimeout(() => {
        void queue.enqueue(() => events.push('request answered'));
      }, 0);
    if (pass === 'first pass') {
      arrive();
    }
    await importBullFile(engine, { bytes: bigFile(), compressed: false, indexes: [], terms: [] }, queue.schedule, (progress) => {
      if (progress.saved === 0) {
        events.push('first pass ended');
        if (pass === 'second pass') {
          arrive();
        }
      }
    });
    events.push('import ended');
    const ends = pass === 'first pass' ? 'first pass ended' : 'import ended';
    expect(events.indexOf('request answered')).toBeGreaterThanOrEqual(0);
    expect(events.indexOf('request answered')).toBeLessThan(events.indexOf(ends));
    expect(engine.exec({ sql: 'select count(*) as n from bulls' }).rows).toEqual([[3000]]);
  });
});
