/*
 * Holds the outcome of the last successful share, starting at Noop; an outcome stays in place
 * until the next shareSuccess overwrites it, even with an equal value.
 */
import { createFeature, createReducer, on } from '@ngrx/store';
import { ShareResult } from '../../config/enums';
import { SharingActions } from '../actions/sharing.actions';
import { ShareResultState } from '../app.state';

export const initialShareResultState: ShareResultState = { shareResult: ShareResult.Noop };

export const shareResultFeature = createFeature({
  name: 'shareResult',
  reducer: createReducer(
    initialShareResultState,
    on(SharingActions.shareSuccess, (state, { shareResult }): ShareResultState => ({ ...state, shareResult })),
  ),
});
