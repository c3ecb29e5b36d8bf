import { SelectedListState } from '../store/app.state';
import { BullListCollection } from './list.model';

/**
 * The selection after a successful change of one list, or null when the selection stays as it is. The selection
 * follows the list by name: only a change of the selected list moves it, to that list as it now stands in the
 * collection (under its new name after a rename), at its new position. A selection picked for sharing (no position)
 * keeps having none.
 */
export function followChangedList(
  selected: SelectedListState,
  changedName: string,
  collection: BullListCollection,
  nameNow: string = changedName,
): SelectedListState | null {
  if (!selected.bullList || selected.bullList.name !== changedName) {
    return null;
  }
  const index = collection.bullLists.findIndex((list) => list.name === nameNow);
  if (index < 0) {
    return null;
  }
  return { bullList: collection.bullLists[index], index: selected.index === null ? null : index };
}

/** The selection after a successful removal of a list: cleared when the selected list was the one removed. */
export function followRemovedList(selected: SelectedListState, removedName: string): SelectedListState | null {
  return selected.bullList && selected.bullList.name === removedName ? { bullList: null, index: null } : null;
}
