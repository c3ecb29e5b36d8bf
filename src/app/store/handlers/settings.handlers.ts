import { ErrorHandler, Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/lazy';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { Store } from '@ngrx/store';
import { TranslateService } from '@ngx-translate/core';
import { concatLatestFrom, mapResponse, tapResponse } from '@ngrx/operators';
import { EMPTY, Observable, concat, defer, filter, forkJoin, from, map, of, switchMap, take, throwError } from 'rxjs';
import { DataStatus } from '../../config/enums';
import { DatabaseService } from '../../database/database.service';
import { UserSettings } from '../../settings/settings.model';
import { SettingsRepository } from '../../settings/settings.repository';
import { ThemeService } from '../../settings/theme.service';
import { RoutePaths } from '../../shared/route-paths';
import { themeForBrand } from '../../settings/themes';
import { DEFAULT_LANGUAGE, LANGUAGE_TAGS } from '../../shared/language-tags';
import { DataStatusActions, PercentSavedActions } from '../actions/data.actions';
import { toActionError } from '../../shared/error-format';
import { SettingsActions } from '../actions/settings.actions';
import { AppState } from '../app.state';
import { selectSelectedTheme, selectSettings } from '../selectors';
import { StorageService } from '../../platform/storage.service';

function isKnownLanguage(tag: string | undefined): tag is string {
  return tag !== undefined && (LANGUAGE_TAGS as readonly string[]).includes(tag);
}

/**
 * Settings, theme, language and reset. Every handler here is "latest request wins" (switchMap): an overtaken call
 * still runs to its end, so its write reaches storage, but only the newest outcome is dispatched.
 */
@Injectable()
export class SettingsHandlers {
  private readonly actions$ = inject(Actions);
  private readonly store = inject<Store<AppState>>(Store);
  private readonly repository = inject(SettingsRepository);
  private readonly themes = inject(ThemeService);
  private readonly translate = inject(TranslateService);
  private readonly storage = inject(StorageService);
  private readonly database = inject(DatabaseService);
  private readonly nav = inject(NavController);
  private readonly errorHandler = inject(ErrorHandler);

  readonly loadSettings$ = createEffect(() =>
    this.actions$.pipe(
      ofType(SettingsActions.loadSettings),
      switchMap(() =>
        defer(() => this.load()).pipe(
          map((settings) => SettingsActions.settingsLoaded({ settings })),
          tapResponse({ next: () => undefined, error: (error: unknown) => this.errorHandler.handleError(error) }),
        ),
      ),
    ),
  );

  // The reducers have already merged the payload into the slice; the whole slice is what gets stored.
  readonly saveSettings$ = createEffect(() =>
    this.actions$.pipe(
      ofType(SettingsActions.saveSettings),
      concatLatestFrom(() => this.store.select(selectSettings)),
      switchMap(([, settings]) =>
        defer(() => this.repository.saveSettings(settings)).pipe(
          map(() => SettingsActions.settingsSaved()),
          tapResponse({ next: () => undefined, error: (error: unknown) => this.errorHandler.handleError(error) }),
        ),
      ),
    ),
  );

  readonly setLanguage$ = createEffect(() =>
    this.actions$.pipe(
      ofType(SettingsActions.setLanguage),
      concatLatestFrom(() => this.store.select(selectSettings)),
      switchMap(([, settings]) =>
        defer(() => {
          const tag = settings.language?.identifier;
          // Refused before anything is written: a tag without a translation file would be stored and then
          // fail on every start.
          if (!isKnownLanguage(tag)) {
            return throwError(() => new Error(`Unknown display language: ${String(tag)}`));
          }
          return forkJoin([from(this.repository.saveSettings(settings)), this.switchLanguage(tag)]);
        }).pipe(
          mapResponse({
            next: (result) => SettingsActions.setLanguageSuccess({ result }),
            error: (error: unknown) => SettingsActions.setLanguageFailure({ error: toActionError(error) }),
          }),
        ),
      ),
    ),
  );

  // At start-up the slice holds no theme yet, so this applies the house theme.
  readonly initTheme$ = createEffect(() =>
    this.actions$.pipe(
      ofType(SettingsActions.initTheme),
      concatLatestFrom(() => this.store.select(selectSelectedTheme)),
      map(([, theme]) => {
        if (theme) {
          this.themes.applyTheme(theme);
        } else {
          this.themes.applyDefaultTheme();
        }
        return SettingsActions.setThemeSuccess();
      }),
    ),
  );

  readonly setTheme$ = createEffect(() =>
    this.actions$.pipe(
      ofType(SettingsActions.setTheme),
      map(({ theme }) => {
        this.themes.applyTheme(theme);
        return SettingsActions.setThemeSuccess();
      }),
    ),
  );

  /*
   * The theme follows the brand: when the stored settings arrive at start-up, when a brand is picked, and when a
   * reset brings the defaults back. Init Theme is dispatched before the stored settings can have been read, so at
   * start-up this is what leaves the stored brand's look on the page. Plain map: applying a theme is synchronous.
   */
  readonly brandTheme$ = createEffect(() =>
    this.actions$.pipe(
      ofType(SettingsActions.settingsLoaded, SettingsActions.saveSettings, SettingsActions.resetAppSuccess),
      filter((action) => action.type !== SettingsActions.saveSettings.type || action.settings.brandingPreference !== undefined),
      concatLatestFrom(() => this.store.select(selectSettings)),
      map(([, settings]) => SettingsActions.setTheme({ theme: themeForBrand(settings.brandingPreference) })),
    ),
  );

  readonly resetApp$ = createEffect(() =>
    this.actions$.pipe(
      ofType(SettingsActions.resetApp),
      switchMap(() =>
        defer(() => this.reset()).pipe(
          switchMap(() =>
            concat(
              of(
                SettingsActions.resetAppSuccess(),
                DataStatusActions.setDataStatus({ dataStatus: DataStatus.UNINITIALIZED }),
                PercentSavedActions.setPercentSaved({ percentSaved: 0 }),
              ),
              // Navigation comes after the three dispatches have been reduced, so the screen starts from them.
              defer(() => {
                void this.nav.navigateRoot(RoutePaths.loadingSelectLanguage);
                return EMPTY;
              }),
            ),
          ),
          tapResponse({ next: () => undefined, error: (error: unknown) => this.errorHandler.handleError(error) }),
        ),
      ),
    ),
  );

  private async load(): Promise<UserSettings> {
    const settings = (await this.repository.fetchSettings()) ?? (await this.repository.initDefaults());
    const tag = settings.language?.identifier;
    if (!isKnownLanguage(tag)) {
      console.warn('Stored display language is unknown; showing', DEFAULT_LANGUAGE);
    }
    // Started, not awaited: the loaded settings are dispatched while the translations arrive.
    this.switchLanguage(isKnownLanguage(tag) ? tag : DEFAULT_LANGUAGE).subscribe({
      error: (error: unknown) => this.errorHandler.handleError(error),
    });
    return settings;
  }

  // The translation object is copied so the action's freeze in development builds cannot reach the translator's own.
  private switchLanguage(tag: string): Observable<unknown> {
    return this.translate.use(tag).pipe(
      take(1),
      map((translations) => structuredClone(translations)),
    );
  }

  // The stored catalogue goes first: a reset cut off after it leaves settings whose next start finds no rows and
  // fetches the catalogue again, never the old catalogue without the settings that belong to it.
  private async reset(): Promise<void> {
    await this.database.eraseStoredData();
    await this.storage.clear();
  }
}
