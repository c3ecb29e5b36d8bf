import { createReducer, on } from '@ngrx/store';
import { DataStatus } from '../../config/enums';
import { setDataStatus, setInitializationStatus } from '../actions/data.actions';
import { DataStatusState } from '../app.state';

// STARTUP is a value no screen acts on, so nothing routes before the driver has spoken.
export const initialDataStatusState: DataStatusState = {
  dataStatus: DataStatus.STARTUP,
  initializationStatus: DataStatus.STARTUP,
};

export const dataStatusReducer = createReducer(
  initialDataStatusState,
  on(setDataStatus, (state, { dataStatus }): DataStatusState => ({ ...state, dataStatus })),
  on(
    setInitializationStatus,
    (state, { initializationStatus }): DataStatusState => ({ ...state, initializationStatus }),
  ),
);
