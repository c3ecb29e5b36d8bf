import { createReducer, on } from '@ngrx/store';
import { USER_SETTINGS_FIELDS, UserSettings, defaultUserSettings } from '../../settings/settings.model';
import { SettingsActions } from '../actions/settings.actions';
import { SettingsState } from '../app.state';

export const initialSettingsState: SettingsState = {};

// Only the record's own fields are merged: a stray member of the payload must not reach storage.
function merge(state: SettingsState, partial: Partial<UserSettings>): SettingsState {
  const next: SettingsState = { ...state };
  for (const field of USER_SETTINGS_FIELDS) {
    if (partial[field] !== undefined) {
      (next as Record<string, unknown>)[field] = partial[field];
    }
  }
  return next;
}

// Not a createFeature: features refuse optional fields, and this record stays empty until the stored settings arrive.
export const settingsReducer = createReducer(
  initialSettingsState,
  on(SettingsActions.settingsLoaded, (_state, { settings }): SettingsState => ({ ...settings })),
  on(SettingsActions.saveSettings, SettingsActions.setLanguage, (state, { settings }): SettingsState => merge(state, settings)),
  on(SettingsActions.resetAppSuccess, (): SettingsState => defaultUserSettings()),
);
