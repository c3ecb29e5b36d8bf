import { BullListCollection } from '../lists/list.model';
import { selectFavoriteKeys } from './selectors';

const list = (name: string, ...keys: string[]) => ({ name, bulls: keys.map((animalKey) => ({ animalKey })) });

describe('favourite keys', () => {
  it.each<[string, BullListCollection | null, string[]]>([
    ['no lists loaded yet', null, []],
    ['only empty lists', { bullLists: [list('A'), list('B')] }, []],
    ['a bull on one list among others', { bullLists: [list('A'), list('B', 'k2'), list('C')] }, ['k2']],
    ['bulls from every list, one on two of them once', { bullLists: [list('A', 'k1', 'k2'), list('B', 'k2', 'k3')] }, ['k1', 'k2', 'k3']],
    ['a bull no longer in the catalogue, still on his list', { bullLists: [{ name: 'A', bulls: [{ animalKey: 'gone', data: {} }] }] }, ['gone']],
  ])('%s', (_case, collection, keys) => {
    expect([...selectFavoriteKeys.projector(collection)].sort()).toEqual(keys);
  });
});
