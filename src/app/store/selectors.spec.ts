/*
 * Checks which animal keys count as favourites and when the derived objects keep their identity.
 * The helpers build just enough state for these selectors, whose memory of the last result carries
 * over from one call to the next.
 */
import { BullListCollection } from '../lists/list.model';
import { AppState } from './app.state';
import { selectFavoriteKeys, selectListedKeys } from './selectors';

const list = (name: string, ...keys: string[]) => ({ name, bulls: keys.map((animalKey) => ({ animalKey })) });
/**
 * Only the slice these selectors read is present; the cast hides the rest.
 */
const state = (bullListData: BullListCollection | null) => ({ bullListData: { bullListData } }) as AppState;

describe('favourite keys', () => {
  it.each<[string, BullListCollection | null, string[]]>([
    ['no lists loaded yet', null, []],
    ['only empty lists', { bullLists: [list('A'), list('B')] }, []],
    ['a bull on one list among others', { bullLists: [list('A'), list('B', 'k2'), list('C')] }, ['k2']],
    ['bulls from every list, one on two of them once', { bullLists: [list('A', 'k1', 'k2'), list('B', 'k2', 'k3')] }, ['k1', 'k2', 'k3']],
    ['a bull no longer in the catalogue, still on his list', { bullLists: [{ name: 'A', bulls: [{ animalKey: 'gone', data: {} }] }] }, ['gone']],
  ])('%s', (_case, collection, keys) => {
    // Sorting makes the comparison independent of the order in which the set was filled.
    expect([...selectFavoriteKeys(state(collection))].sort()).toEqual(keys);
  });

  it('stay the same objects while only records or names change, and follow a change of keys', () => {
    const keysOnly = selectFavoriteKeys(state({ bullLists: [list('A', 'k1', 'k2')] }));
    const filled: BullListCollection = { bullLists: [{ name: 'B', bulls: [{ animalKey: 'k1', data: { ShortName: 'ONE' } }, { animalKey: 'k2', data: {} }] }] };
    // The collection is new, but its keys are again k1 and k2, so the earlier key array is
    // returned and the set is not rebuilt.
    expect(selectFavoriteKeys(state(filled))).toBe(keysOnly);
    expect(selectListedKeys(state(filled))).toEqual(['k1', 'k2']);

    const added = selectFavoriteKeys(state({ bullLists: [list('B', 'k1', 'k2', 'k3')] }));
    expect(added).not.toBe(keysOnly);
    expect([...added]).toEqual(['k1', 'k2', 'k3']);
  });
});
