/*
 * Checks compareValues on hand-written ascending pairs, each compared both ways round, then puts
 * the same pairs to an in-memory SQL engine, so the list itself is proved along with the function.
 */
import { describe, expect, it } from 'vitest';
import { BullValue } from './bull.model';
import { compareValues } from './min-max-cache';
import { createInMemoryEngine } from './testing/in-process-sql';

describe('compareValues', () => {
  // Each pair in ascending order as SQLite sorts them; checked against the engine itself below.
  const ascending: [BullValue, BullValue][] = [
    [-2, 1.5],
    [614, ''],
    [1e9, '0'],
    ['', 'a'],
    ['A', 'a'],
    ['abc', 'abd'],
    ['ab', 'abc'],
    ['\uffff', '😀'],
    ['é', '\u0301'],
  ];

  it.each(ascending)('%j sorts before %j', (a, b) => {
    expect(Math.sign(compareValues(a, b))).toBe(Math.sign(a === b ? 0 : -1));
    expect(Math.sign(compareValues(b, a))).toBe(1);
  });

  it('agrees with the engine on every pair', async () => {
    const engine = await createInMemoryEngine();
    const answers = ascending.map(([a, b]) => engine.exec({ sql: 'select ? < ?', params: [a, b] }).rows[0][0]);
    // SQLite answers a comparison with 1 or 0, so a row of ones confirms every pair's order.
    expect(answers).toEqual(ascending.map(() => 1));
  });
});
