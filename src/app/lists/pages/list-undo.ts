import { Store } from '@ngrx/store';
import { Bull } from '../../database/bull.model';
import { BullList } from '../list.model';
import { ListActions } from '../../store/actions/list.actions';

/** A list entry's bull as the list changes take him: his record, with the key the list holds him by. */
function entryBull(entry: BullList['bulls'][number], bullKey: string): Bull {
  return { ...(entry.data ?? {}), [bullKey]: entry.animalKey };
}

/**
 * Puts a removed list back: the same name with the same bulls in the same order. List changes run strictly in the
 * order asked for, so the bulls are added to the list made just before.
 */
export function restoreList(store: Store, list: BullList, bullKey: string): void {
  const [first, ...rest] = list.bulls;
  store.dispatch(ListActions.createList({ name: list.name, bull: first ? entryBull(first, bullKey) : null }));
  for (const entry of rest) {
    store.dispatch(ListActions.addBullToList({ list: { name: list.name, bulls: [] }, bull: entryBull(entry, bullKey) }));
  }
}
