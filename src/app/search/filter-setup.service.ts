/*
 * Rebuilds the shared filter model when a new search starts, from the configuration, the last
 * search and, where given, a saved one. Lists known from the configuration are filled at once;
 * options and bounds need the database and are written into the same column and trait objects when
 * their answers arrive. Range queries are gathered into a batch, which has to be cleared before
 * they are requested and run after the last is queued. Each answer is also reported to a
 * `SavedFilterState`, and the model is touched again so the screens can redraw.
 */
import { Injectable, inject } from '@angular/core';
import { Store } from '@ngrx/store';
import { ConfigService } from '../config/config.service';
import { SearchType, StudPreference } from '../config/enums';
import { rangeFromBounds } from './trait-catalogue';
import { TraitService } from './trait.service';
import { DatabaseService } from '../database/database.service';
import { SettingsState } from '../store/app.state';
import { DatabaseActions } from '../store/actions/database.actions';
import { groupCustomColumns, setOptionsFrom } from './custom-columns-setup';
import { LastSearchMemory } from './last-search';
import { SavedFilterState } from './saved-filter-state';
import { SearchQuery } from './search.model';
import { LineupEntry, TraitOption } from './sort-and-filter.model';
import { SortAndFilterService } from './sort-and-filter.service';

/**
 * The studs that `StudPreference.All` stands for when lineup names are looked up.
 */
const MAKER_STUDS: readonly StudPreference[] = [StudPreference.Corvane, StudPreference.Brightfold, StudPreference.Quillon];
const BOOLEAN_OPTIONS = ['True', 'False'];

/**
 * Fills the filter model for a new search from the home screen: the lineups of the user's studs, the designations
 * (only the first time), the breed's sort traits, its custom columns and advanced filters, with their options and
 * bounds from the data.
 */
@Injectable({ providedIn: 'root' })
export class FilterSetupService {
  private readonly config = inject(ConfigService);
  private readonly lastSearch = inject(LastSearchMemory);
  private readonly traitService = inject(TraitService);
  private readonly database = inject(DatabaseService);
  private readonly store = inject(Store);
  private readonly model = inject(SortAndFilterService);

  /**
   * Completes once every range query is queued and the batch is started; options and bounds arrive afterwards.
   * For a saved search just opened (`saved`), the screens list the lineups and bounds of its own studs and start
   * from its choices: its programmes, ranges and custom columns.
   */
  async setupForNewSearch(settings: SettingsState, saved: SearchQuery | null = null): Promise<void> {
    // An empty list in the saved search is kept as it is; the settings are used when the saved
    // search has no stud list.
    const studs = saved?.studPreferences ?? settings.studPreferences ?? [];
    this.setupLineups(this.studNames(studs));
    this.setupDesignations();
    // Must follow `setupLineups`, which replaces the lineup list and empties its selection;
    // lineups chosen earlier would be lost.
    if (saved) {
      this.model.chooseSavedProgrammes(saved);
    }
    this.setupTraits();
    // Created before the columns are set up, because their answers report to it. It is also passed
    // on as an argument, so a late answer goes to the state of the setup that asked for it, even
    // if a newer setup has replaced the one on the model.
    this.model.savedChoices = new SavedFilterState(saved);
    await this.setupCustomColumnsAndAdvancedFilters(studs, this.model.savedChoices);
    this.model.touch();
  }

  /**
   * Turns preferences into the names that lineup groups are matched by. Duplicates, as from `All`
   * together with a single stud, are left in, since the names are used just for a membership test.
   */
  private studNames(preferences: readonly StudPreference[]): string[] {
    const names: string[] = [];
    for (const preference of preferences) {
      if (preference === StudPreference.All) {
        names.push(...MAKER_STUDS.map((stud) => this.config.getStudPreferenceName(stud)));
      } else {
        names.push(this.config.getStudPreferenceName(preference));
      }
    }
    return names;
  }

  /**
   * Builds one entry per icon code. If two chosen groups each have a line with the same code, the
   * result is one entry with two search terms, one per company and line id; the description, name,
   * link and selected flag come from the line met first.
   */
  private setupLineups(studNames: readonly string[]): void {
    const lineups: LineupEntry[] = [];
    for (const group of this.config.getCompanyLineups()) {
      if (!studNames.includes(group.LineupName)) {
        continue;
      }
      for (const line of group.ProductLines ?? []) {
        const existing = lineups.find((entry) => entry.IconCode === line.IconCode);
        if (existing) {
          existing.searchterms.push({ company: group.Company, id: line.Id });
        } else {
          lineups.push({
            Description: line.Description,
            IconCode: line.IconCode,
            searchterms: [{ company: group.Company, id: line.Id }],
            Selected: line.Selected,
            Url: line.Url,
            Id: line.Id,
            Name: line.Name,
          });
        }
      }
    }
    this.model.lineups = lineups;
    this.model.selectedLineups = [];
  }

  private setupDesignations(): void {
    // Null marks designations that were not set up yet. Later searches skip this step, so the list
    // and the user's selection carry over.
    if (this.model.designations === null) {
      this.model.designations = this.model.freshDesignations();
      this.model.selectedDesignations = [];
    }
  }

  private setupTraits(): void {
    const model = this.model;
    model.traits = [];
    model.selectedTraits = [];
    // Read before the early return below, so an own-index sort is restored even when no trait list
    // is built.
    model.ownIndexSort = this.lastSearch.getLastSearchQuery()?.ownIndex ?? null;
    const breed = this.lastSearch.getLastSearchBreed();
    // A quick search, or one without a breed, leaves both trait lists empty.
    if (this.lastSearch.getLastSearchType() === SearchType.Quick || breed === null) {
      return;
    }
    const lastTrait = this.lastSearch.getLastSearchTrait();
    const lastName = lastTrait === null ? null : this.config.getTraitName(lastTrait);
    for (const key of this.config.getTraitListByBreed(breed)) {
      const name = this.config.getTraitName(key);
      // The last trait is matched by its display name and not by its key. Without a last trait
      // `lastName` is null and nothing is preselected.
      const option: TraitOption = { key, name, selected: lastName !== null && name === lastName };
      model.traits.push(option);
      if (option.selected) {
        model.selectedTraits.push(option);
      }
    }
  }

  /**
   * Starts the queries for the breed's columns and traits and then runs the batch. Without a breed
   * it stops with no custom columns, and leaves the advanced filters as they were.
   */
  private async setupCustomColumnsAndAdvancedFilters(studs: readonly StudPreference[], saved: SavedFilterState): Promise<void> {
    const model = this.model;
    model.customColumns = {};
    const breed = this.lastSearch.getLastSearchBreed();
    if (breed === null) {
      return;
    }
    const code = this.config.getBreedLookupCode(breed);
    model.customColumns = groupCustomColumns(this.config.getDynamicConfig()?.CustomColumns ?? [], code);
    // Comes before the first range request, so the batch run at the end starts from an empty
    // queue.
    this.store.dispatch(DatabaseActions.clearMinMaxBatch());
    const ranges: Promise<unknown>[] = [];
    for (const group of model.customColumnGroups()) {
      for (const column of group.columns) {
        if (column.DisplayType === 'Option' || column.DisplayType === 'MultiOption') {
          // Not awaited: the screens can open without the options, which are put on the column
          // when they arrive.
          this.database.getCustomOptions(code, column.PropertyName).then(
            (result) => {
              setOptionsFrom(column, result);
              saved.optionsAnswered(column, group);
              this.model.touch();
            },
            (error: unknown) => {
              // A failed query is reported as answered too, so the saved choices are not left
              // waiting for this column; it just gets no options.
              saved.optionsAnswered(column, group);
              console.error('getCustomOptions ' + column.PropertyName, error);
            },
          );
        } else if (column.DisplayType === 'IntRange') {
          // A column without values keeps no bounds.
          const bounded = this.database.getCustomMinMax(code, column.PropertyName, studs).then(
            (result) => rangeFromBounds(column, result),
            () => false,
          );
          // A failed query has already been turned into false, so the saved state hears about the
          // column either way. The promises are collected and not awaited here, because their
          // answers depend on the batch that is started further down.
          ranges.push(bounded.then(() => saved.rangeColumnAnswered(column, group)));
        } else if (column.DisplayType === 'Boolean') {
          // The two values are fixed, so no query is needed and the column can be reported as
          // answered straight away.
          column.Options = BOOLEAN_OPTIONS.map((Value) => ({ Value, Selected: false, Size: 6 }));
          saved.optionsAnswered(column, group);
        }
      }
    }
    model.advanceFilter = {};
    // Awaited so that the trait queries are queued before the batch runs. The callback passes each
    // trait's answer on to the saved choices.
    await this.traitService.setupTraits(code, model.advanceFilter, studs, (trait, group, joined) => saved.traitAnswered(trait, group, joined));
    this.store.dispatch(DatabaseActions.runMinMaxBatch());
    // Rebuilds the record so that its entries follow display order: groups with orders 3, 1, 2
    // come out as 1, 2, 3. The group objects stay the same, so bounds that arrive later still
    // reach the ones on the model.
    model.advanceFilter = Object.fromEntries(
      Object.entries(model.advanceFilter).sort(([, a], [, b]) => a.displayOrder - b.displayOrder),
    );
    // The trait bounds are answered by the same batch, just after these: redraw once all of it is in.
    void Promise.allSettled(ranges).then(() => setTimeout(() => model.touch()));
  }
}
