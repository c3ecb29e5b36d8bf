import { createAction, props } from '@ngrx/store';
import { Theme, UserSettings } from '../../settings/settings.model';
import { ActionError } from './action-error';

export const loadSettings = createAction('[Settings] Load Settings');
export const settingsLoaded = createAction('[Settings] Settings Loaded', props<{ settings: UserSettings }>());
export const saveSettings = createAction('[Settings] Save Settings', props<{ settings: Partial<UserSettings> }>());
export const settingsSaved = createAction('[Settings] Settings Saved');
export const setLanguage = createAction('[Settings] Set Language', props<{ settings: Partial<UserSettings> }>());
export const setLanguageSuccess = createAction('[Settings] Set Language Success', props<{ result: unknown[] }>());
export const setLanguageFailure = createAction('[Settings] Set Language Failure', props<{ error: ActionError }>());
export const initTheme = createAction('[Settings] Init Theme');
export const setTheme = createAction('[Settings] Set Theme', props<{ theme: Theme }>());
export const setThemeSuccess = createAction('[Settings] Set Theme Success');
export const resetApp = createAction('[Settings] Reset App');
export const resetAppSuccess = createAction('[Settings] Reset App Success');
