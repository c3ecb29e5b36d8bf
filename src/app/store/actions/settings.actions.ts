/*
 * Declares the actions for loading and saving the user settings, switching language and theme, and
 * resetting the app. Loaded settings are complete, while saving and changing the language take a
 * Partial with just some fields.
 */
import { createActionGroup, emptyProps, props } from '@ngrx/store';
import { Theme, UserSettings } from '../../settings/settings.model';
import { ActionError } from './action-error';

/**
 * Only 'Set Language' has a failure event; the other requests have no way to report an error
 * through this group.
 */
export const SettingsActions = createActionGroup({
  source: 'Settings',
  events: {
    'Load Settings': emptyProps(),
    'Settings Loaded': props<{ settings: UserSettings }>(),
    'Save Settings': props<{ settings: Partial<UserSettings> }>(),
    'Settings Saved': emptyProps(),
    'Set Language': props<{ settings: Partial<UserSettings> }>(),
    'Set Language Success': props<{ result: unknown[] }>(),
    'Set Language Failure': props<{ error: ActionError }>(),
    'Init Theme': emptyProps(),
    'Set Theme': props<{ theme: Theme }>(),
    'Set Theme Success': emptyProps(),
    'Reset App': emptyProps(),
    'Reset App Success': emptyProps(),
  },
});
