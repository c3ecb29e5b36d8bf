/*
 * Holds the download percentage exactly as the latest action reports it.
 */
import { createFeature, createReducer, on } from '@ngrx/store';
import { PercentDownloadedActions } from '../actions/data.actions';
import { PercentDownloadedState } from '../app.state';

/**
 * Starts at 0; the reducer neither clamps nor orders values, so a lower one replaces a higher.
 */
export const initialPercentDownloadedState: PercentDownloadedState = { percentDownloaded: 0 };

export const percentDownloadedFeature = createFeature({
  name: 'percentDownloaded',
  reducer: createReducer(
    initialPercentDownloadedState,
    on(PercentDownloadedActions.setPercentDownloaded, (state, { percentDownloaded }): PercentDownloadedState => ({ ...state, percentDownloaded })),
  ),
});
