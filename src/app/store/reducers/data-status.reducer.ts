import { createFeature, createReducer, on } from '@ngrx/store';
import { DataStatus } from '../../config/enums';
import { DataStatusActions } from '../actions/data.actions';
import { DataStatusState } from '../app.state';

// STARTUP is a value no screen acts on, so nothing routes before the driver has spoken.
export const initialDataStatusState: DataStatusState = {
  dataStatus: DataStatus.STARTUP,
  initializationStatus: DataStatus.STARTUP,
};

export const dataStatusFeature = createFeature({
  name: 'dataStatus',
  reducer: createReducer(
    initialDataStatusState,
    on(DataStatusActions.setDataStatus, (state, { dataStatus }): DataStatusState => ({ ...state, dataStatus })),
    on(
      DataStatusActions.setInitializationStatus,
      (state, { initializationStatus }): DataStatusState => ({ ...state, initializationStatus }),
    ),
  ),
});
