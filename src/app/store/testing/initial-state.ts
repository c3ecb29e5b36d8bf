import { AppState } from '../app.state';
import { reducers } from '../reducers';

/** Every slice as its reducer starts it: the store of an app that has loaded nothing yet. */
export const initialState = Object.fromEntries(
  Object.entries(reducers).map(([key, reducer]) => [key, reducer(undefined, { type: '@@init' })]),
) as unknown as AppState;
