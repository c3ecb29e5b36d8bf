import { Actions, ofType } from '@ngrx/effects';
import { Action } from '@ngrx/store';
import { Observable, filter, merge, take } from 'rxjs';
import { DataStatus } from '../../config/enums';
import { DataStatusActions } from '../actions/data.actions';
import { TestingActions } from '../actions/testing.actions';

/** Statuses in which the bulls table holds rows that records can be read from. */
const TABLE_USABLE: readonly DataStatus[] = [DataStatus.READY, DataStatus.READY_OLD_DATA, DataStatus.PROMPT];

/**
 * When what holds animal keys alone (the compare tray, the favourites lists) reads its records: the first time the
 * table is known to hold rows, once the start has read what it needs, and again after every import.
 */
export function recordsReadable(actions$: Actions): Observable<Action> {
  return merge(
    actions$.pipe(
      ofType(DataStatusActions.setDataStatus),
      filter(({ dataStatus }) => TABLE_USABLE.includes(dataStatus)),
      take(1),
    ),
    actions$.pipe(ofType(TestingActions.dataDownloadComplete)),
  );
}
