import { Injectable, inject } from '@angular/core';
import { StorageKeys } from '../platform/storage-keys';
import { StorageService } from '../platform/storage.service';
import { USER_SETTINGS_FIELDS, UserSettings, defaultUserSettings } from './settings.model';
import { ThemeService } from './theme.service';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Loads, saves and creates the user settings record under its storage key. */
@Injectable({ providedIn: 'root' })
export class SettingsRepository {
  private readonly storage = inject(StorageService);
  private readonly themes = inject(ThemeService);

  /**
   * The stored record, or null when there is none. A stored value that is not a record at all counts as none; a
   * record that lacks fields gets the defaults for them in memory only, so screens never read a missing language
   * or theme and the stored value stays as it was until the next save.
   */
  async fetchSettings(): Promise<UserSettings | null> {
    const stored = await this.storage.get<unknown>(StorageKeys.userSettings);
    if (stored === null) {
      return null;
    }
    if (!isRecord(stored)) {
      console.warn('Stored user settings are not a record; using the defaults');
      return null;
    }
    const defaults = defaultUserSettings();
    const missing = USER_SETTINGS_FIELDS.filter((field) => stored[field] === undefined || stored[field] === null);
    if (missing.length === 0) {
      return stored as unknown as UserSettings;
    }
    console.warn('Stored user settings lack', missing.join(', '), '- using their defaults');
    const settings: Record<string, unknown> = { ...stored };
    for (const field of missing) {
      settings[field] = defaults[field];
    }
    return settings as unknown as UserSettings;
  }

  /** Stores the record; completes with the value as stored. */
  saveSettings<T extends Partial<UserSettings>>(settings: T): Promise<T | null> {
    return this.storage.set(StorageKeys.userSettings, settings);
  }

  /**
   * Builds the default record, applies its theme and stores it. The stored value is the result; should the store
   * not be open, the built record is returned instead so the app still has settings to show.
   */
  async initDefaults(): Promise<UserSettings> {
    const defaults = defaultUserSettings();
    this.themes.applyTheme(defaults.selectedTheme);
    const stored = await this.saveSettings(defaults);
    return stored ?? defaults;
  }
}
