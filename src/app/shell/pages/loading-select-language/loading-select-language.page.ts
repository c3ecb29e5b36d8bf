/*
 * Lets the user pick a language during setup and saves the choice at once, before moving on.
 * Starting the page dispatches an unforced initialise request and fills the list from the
 * configuration. Radio focus and group changes meet in one method that remembers the current
 * choice and dispatches a save only when the identifier differs. The next step merely navigates,
 * since the settings have already been sent.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { Store } from '@ngrx/store';
import { Language } from '../../../config/config.model';
import { ConfigService } from '../../../config/config.service';
import { RoutePaths } from '../../../shared/route-paths';
import { DataActions } from '../../../store/actions/data.actions';
import { SettingsActions } from '../../../store/actions/settings.actions';

export interface LanguageOption extends Language {
  selected: boolean;
}

@Component({
  selector: 'app-loading-select-language',
  templateUrl: 'loading-select-language.page.html',
  styleUrls: ['loading-select-language.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class LoadingSelectLanguagePage implements OnInit {
  private readonly store = inject(Store);
  private readonly router = inject(Router);
  private readonly config = inject(ConfigService);

  readonly appName = this.config.getAppName();
  readonly languages = signal<LanguageOption[]>([]);
  /**
   * Null until the first choice; later choices are compared with its identifier.
   */
  readonly currentLanguage = signal<LanguageOption | null>(null);

  ngOnInit(): void {
    // The driver answers UNINITIALIZED again; asking keeps its status stream current for the screens that follow.
    this.store.dispatch(DataActions.initialize({ force: false, incomplete: false, noDownload: false }));
    // Spreading makes new objects, so adding the selected flag leaves the configuration's own
    // entries unchanged.
    this.languages.set(this.config.getLanguages().map((language) => ({ ...language, selected: false })));
  }

  /** Focus and the radio group's change both land here; a repeat of the current choice saves nothing. */
  setLanguage(language: Language): void {
    if (this.currentLanguage()?.identifier === language.identifier) {
      return;
    }
    const current: LanguageOption = { name: language.name, identifier: language.identifier, selected: true };
    this.currentLanguage.set(current);
    this.store.dispatch(SettingsActions.saveSettings({ settings: { language: current } }));
  }

  onLanguageChange(identifier: unknown): void {
    // The event value is untyped, so it is looked up in the list; an identifier that is not there
    // changes nothing.
    const language = this.languages().find((entry) => entry.identifier === identifier);
    if (language) {
      this.setLanguage(language);
    }
  }

  next(): void {
    void this.router.navigate([RoutePaths.loadingInitialDownload]);
  }
}
