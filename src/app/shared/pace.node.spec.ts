import { describe, expect, it } from 'vitest';
import { Slices, SLICE_MS } from './pace';

describe('Slices', () => {
  it('waits for the page before each slice and goes on at once while the slice has time left', async () => {
    let now = 0;
    let waits = 0;
    const slices = new Slices(async () => {
      waits++;
      now += 100;
    }, () => now);

    await slices.turn();
    expect(waits).toBe(1);
    // Inside the slice: no wait at all, not even a promise to await.
    now += SLICE_MS - 1;
    expect(slices.turn()).toBeUndefined();
    now += 1;
    await slices.turn();
    expect(waits).toBe(2);
    expect(slices.turn()).toBeUndefined();
  });
});
