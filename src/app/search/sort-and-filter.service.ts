import type { OwnIndexQuery } from '../own-index/own-index-sql';
import { Injectable, inject, signal } from '@angular/core';
import { Store } from '@ngrx/store';
import { ConfigService } from '../config/config.service';
import { SearchType, SortDirection, StudPreference, Trait } from '../config/enums';
import { AdvancedFilterGroup, AdvancedFilterMap } from './trait-catalogue';
import { TraitService } from './trait.service';
import { sqlLiteral } from '../database/bull-statements';
import { DatabaseService, ResultSet } from '../database/database.service';
import { SettingsState } from '../store/app.state';
import { DatabaseActions } from '../store/actions/database.actions';
import { AdvancedFilterItem, CustomFilterItem, FilterItem, SearchQuery, SearchSort, PRODUCT_STATUS_KEY } from './search.model';
import { SearchService } from './search.service';
import { groupCustomColumns, setBoundsFrom, setOptionsFrom } from './custom-columns-setup';
import {
  CustomColumnGroup,
  CustomColumnState,
  LIMITED_STATUSES,
  LineupEntry,
  NamedTrait,
  PROVEN_STATUSES,
  ProductStatusManager,
  ProductStatusOption,
  SelectableDesignation,
  TraitOption,
  TraitsManager,
  UNKNOWN_STATUSES,
  boundText,
} from './sort-and-filter.model';

const PROVISIONAL_TRAITS: readonly Trait[] = [Trait.TPI, Trait['CM$'], Trait['NM$'], Trait['DWP$'], Trait.PTAT];
const MAKER_STUDS: readonly StudPreference[] = [StudPreference.Corvane, StudPreference.Brightfold, StudPreference.Quillon];
const BOOLEAN_OPTIONS = ['True', 'False'];
/** The user-timing name of the set-up's range batch. */
export const MIN_MAX_BATCH_MARK = 'min-max-batch';

function statusList(entries: readonly Omit<ProductStatusOption, 'selected'>[]): ProductStatusOption[] {
  return entries.map((entry) => ({ ...entry, selected: false }));
}

/**
 * The user's sort and filter choices for the current full search, shared by the results screen and the filter
 * screens for the whole run of the app. The screens change the fields in place and then call `touch`, so that
 * what shows them redraws; answers that arrive after the set-up do the same.
 */
@Injectable({ providedIn: 'root' })
export class SortAndFilterService {
  private readonly config = inject(ConfigService);
  private readonly searchService = inject(SearchService);
  private readonly traitService = inject(TraitService);
  private readonly database = inject(DatabaseService);
  private readonly store = inject(Store);
  private readonly traitsManager = new TraitsManager();
  private readonly statusManager = new ProductStatusManager();
  private readonly revisionSignal = signal(0);

  /** Read by screens that show the model; changes whenever the model does. */
  readonly revision = this.revisionSignal.asReadonly();

  traits: TraitOption[] = [];
  selectedTraits: TraitOption[] = [];
  /** The sort when it is an index of the user's own rather than a published trait; a chosen trait replaces it. */
  ownIndexSort: OwnIndexQuery | null = null;
  allTraits: NamedTrait[] = [];
  provens: ProductStatusOption[] = statusList(PROVEN_STATUSES);
  limiteds: ProductStatusOption[] = statusList(LIMITED_STATUSES);
  unknowns: ProductStatusOption[] = statusList(UNKNOWN_STATUSES);
  selectedProvens: ProductStatusOption[] = [];
  selectedLimiteds: ProductStatusOption[] = [];
  selectedUnknowns: ProductStatusOption[] = [];
  /** Absent until the first set-up: from then on the choices last for the run of the app. */
  designations: SelectableDesignation[] | null = null;
  selectedDesignations: SelectableDesignation[] = [];
  lineups: LineupEntry[] = [];
  selectedLineups: LineupEntry[] = [];
  advanceFilter: AdvancedFilterMap = {};
  selectedAdvancedFilterLookupCode: string | null = null;
  customColumns: Record<string, CustomColumnGroup> = {};
  selectedCustomColumn: string | null = null;

  touch(): void {
    this.revisionSignal.update((value) => value + 1);
  }

  initializeProvens(): void {
    this.provens = statusList(PROVEN_STATUSES);
    this.selectedProvens = [];
  }
  initializeLimiteds(): void {
    this.limiteds = statusList(LIMITED_STATUSES);
    this.selectedLimiteds = [];
  }
  initializeUnknowns(): void {
    this.unknowns = statusList(UNKNOWN_STATUSES);
    this.selectedUnknowns = [];
  }

  initializeTraits(): void {
    this.traits = PROVISIONAL_TRAITS.map((key) => ({ key, name: this.config.getTraitName(key), selected: false }));
  }

  getAllTraits(): void {
    this.allTraits.push(...this.config.getAllTraits().map((key) => ({ key, name: this.config.getTraitName(key) })));
  }

  /** The advanced filter groups in their display order. */
  advancedFilterGroups(): AdvancedFilterGroup[] {
    return Object.values(this.advanceFilter);
  }

  customColumnGroups(): CustomColumnGroup[] {
    return Object.values(this.customColumns);
  }

  /** The query for the current choices, without a limit; null without a sort trait or a search to start from. */
  buildQuery(): SearchQuery | null {
    const query = this.buildNewQuery();
    const trait = this.selectedTraits[0];
    const own = trait ? null : this.ownIndexSort;
    if (!query || (!trait && !own)) {
      return null;
    }
    if (own) {
      query.ownIndex = own;
    } else {
      query.sort = this.createSort();
    }
    query.description = [query.description[0] ?? '', own ? own.name : trait.name];
    query.filterItems = this.addProvensAndLimitedsToFilters();
    query.designations = this.selectedDesignations.map((designation) => ({ ...designation }));
    query.lineups = this.selectedLineups.map((lineup) => ({ ...lineup, searchterms: lineup.searchterms.map((term) => ({ ...term })) }));
    query.advancedFilterItems = this.mapFilterItemsToAdvancedFilterItems();
    const { customItems, rangeItems } = this.mapCustomColumnsToCustomAndAdvancedFilterItems();
    query.advancedFilterItems.push(...rangeItems);
    query.customFilterItems = customItems;
    return query;
  }

  buildNewQuery(): SearchQuery | null {
    const last = this.searchService.getLastSearchQuery();
    if (!last) {
      return null;
    }
    return {
      queryItems: last.queryItems.map((item) => ({ ...item })),
      operator: last.operator,
      description: [...last.description],
      // A saved search keeps the studs it was made with through every filter change and page.
      ...(last.studPreferences ? { studPreferences: [...last.studPreferences] } : {}),
    };
  }

  createSort(): SearchSort | undefined {
    const trait = this.selectedTraits[0];
    return trait ? { key: this.config.getTraitDataKey(trait.key), direction: SortDirection.Descending } : undefined;
  }

  addProvensAndLimitedsToFilters(): FilterItem[] {
    return [...this.selectedProvens, ...this.selectedLimiteds, ...this.selectedUnknowns].map((status) => ({
      key: PRODUCT_STATUS_KEY,
      value: status.value,
    }));
  }

  mapFilterItemsToAdvancedFilterItems(): AdvancedFilterItem[] {
    const items: AdvancedFilterItem[] = [];
    for (const group of this.advancedFilterGroups()) {
      for (const trait of group.traits) {
        if (trait.Checked) {
          items.push({ key: 'nv_' + trait.LookupCode, min: boundText(trait.UserMin), max: boundText(trait.UserMax) });
        }
      }
    }
    return items;
  }

  /** Option items and range items of the checked custom columns; counts each group's checked columns on the way. */
  mapCustomColumnsToCustomAndAdvancedFilterItems(): { customItems: CustomFilterItem[]; rangeItems: AdvancedFilterItem[] } {
    const customItems: CustomFilterItem[] = [];
    const rangeItems: AdvancedFilterItem[] = [];
    for (const group of this.customColumnGroups()) {
      group.numSelected = 0;
      for (const column of group.columns) {
        if (!column.Checked) {
          continue;
        }
        group.numSelected++;
        if (column.DisplayType === 'IntRange') {
          rangeItems.push({ key: column.PropertyName, min: boundText(column.UserMin), max: boundText(column.UserMax) });
        } else {
          const values = (column.Options ?? []).filter((option) => option.Selected).map((option) => sqlLiteral(option.Value));
          customItems.push({ key: column.PropertyName, values });
        }
      }
    }
    return { customItems, rangeItems };
  }

  /**
   * Rebuilds lineups, designations (only the first time), traits, custom columns and advanced filters for a new
   * search from the home screen. Completes once every range query is queued and the batch is started; options and
   * bounds arrive afterwards.
   */
  async setupForNewSearch(settings: SettingsState): Promise<void> {
    this.setupLineups(this.studNames(settings.studPreferences ?? []));
    this.setupDesignations();
    this.setupTraits();
    await this.setupCustomColumnsAndAdvancedFilters(settings.studPreferences ?? []);
    this.touch();
  }

  /**
   * Ticks the designations and lineups a saved query was made with, among those the set-up has listed, so that
   * the filter screens start from them.
   */
  chooseSavedProgrammes(query: SearchQuery): void {
    const designations = query.designations ?? [];
    this.designations = (this.designations ?? this.freshDesignations()).map((entry) => ({
      ...entry,
      Selected: designations.some((chosen) => chosen.Id === entry.Id && chosen.Name === entry.Name),
    }));
    this.selectedDesignations = this.designations.filter((entry) => entry.Selected);
    // The query's lineups are copies of the entries the screens listed, icon code included.
    const icons = (query.lineups ?? []).map((lineup) => (lineup as Partial<LineupEntry>).IconCode);
    this.lineups = this.lineups.map((entry) => ({ ...entry, Selected: icons.includes(entry.IconCode) }));
    this.selectedLineups = this.lineups.filter((entry) => entry.Selected);
    this.touch();
  }

  /** Marks the statuses that the last search filtered on. */
  setProductStatusesFromLastSearch(): void {
    const values = this.searchService.getLastSearchFilters().map((item) => item.value);
    for (const list of [this.provens, this.limiteds, this.unknowns]) {
      for (const status of list) {
        status.selected = values.includes(status.value);
      }
    }
    this.selectedProvens = this.statusManager.getSelectedProductStatuses(this.provens);
    this.selectedLimiteds = this.statusManager.getSelectedProductStatuses(this.limiteds);
    this.selectedUnknowns = this.statusManager.getSelectedProductStatuses(this.unknowns);
  }

  /** Every configured designation, none chosen. */
  /**
   * One tile per designation: each company carries the designations it uses, many of them under the same name, and
   * a chosen designation matches that name's id of every company (see the search's designation filter).
   */
  freshDesignations(): SelectableDesignation[] {
    const seen = new Set<string>();
    return this.config
      .getCompanies()
      .flatMap((company) => company.Designations)
      .filter((designation) => !seen.has(String(designation.Name)) && seen.add(String(designation.Name)))
      .map((designation) => ({ ...designation, Selected: false }));
  }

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

  private setupLineups(studNames: readonly string[]): void {
    this.lineups = [];
    this.selectedLineups = [];
    for (const group of this.config.getCompanyLineups()) {
      if (!studNames.includes(group.LineupName)) {
        continue;
      }
      for (const line of group.ProductLines ?? []) {
        const existing = this.lineups.find((entry) => entry.IconCode === line.IconCode);
        if (existing) {
          existing.searchterms.push({ company: group.Company, id: line.Id });
        } else {
          this.lineups.push({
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
  }

  private setupDesignations(): void {
    if (this.designations === null) {
      this.designations = this.freshDesignations();
      this.selectedDesignations = [];
    }
  }

  private setupTraits(): void {
    this.traits = [];
    this.selectedTraits = [];
    this.ownIndexSort = this.searchService.getLastSearchQuery()?.ownIndex ?? null;
    const breed = this.searchService.getLastSearchBreed();
    if (this.searchService.getLastSearchType() === SearchType.Quick || breed === null) {
      return;
    }
    const lastTrait = this.searchService.getLastSearchTrait();
    const lastName = lastTrait === null ? null : this.config.getTraitName(lastTrait);
    for (const key of this.config.getTraitListByBreed(breed)) {
      const name = this.config.getTraitName(key);
      const option: TraitOption = { key, name, selected: lastName !== null && name === lastName };
      this.traits.push(option);
      if (option.selected) {
        this.selectedTraits.push(option);
      }
    }
  }

  private async setupCustomColumnsAndAdvancedFilters(studs: readonly StudPreference[]): Promise<void> {
    this.customColumns = {};
    const breed = this.searchService.getLastSearchBreed();
    if (breed === null) {
      return;
    }
    const code = this.config.getBreedLookupCode(breed);
    this.customColumns = groupCustomColumns(this.config.getDynamicConfig()?.CustomColumns ?? [], code);
    this.store.dispatch(DatabaseActions.clearMinMaxBatch());
    const ranges: Promise<void>[] = [];
    for (const column of this.customColumnGroups().flatMap((group) => group.columns)) {
      if (column.DisplayType === 'Option' || column.DisplayType === 'MultiOption') {
        this.database.getCustomOptions(code, column.PropertyName).then(
          (result) => this.setOptions(column, result),
          (error: unknown) => console.error('getCustomOptions ' + column.PropertyName, error),
        );
      } else if (column.DisplayType === 'IntRange') {
        ranges.push(this.database.getCustomMinMax(code, column.PropertyName, studs).then((result) => setBoundsFrom(column, result)));
      } else if (column.DisplayType === 'Boolean') {
        column.Options = BOOLEAN_OPTIONS.map((Value) => ({ Value, Selected: false, Size: 6 }));
      }
    }
    this.advanceFilter = {};
    await this.traitService.setupTraits(code, this.advanceFilter, studs);
    // Timed for the benchmarks: the batch from its start to the answer of its last custom range.
    performance.mark(MIN_MAX_BATCH_MARK);
    this.store.dispatch(DatabaseActions.runMinMaxBatch());
    this.advanceFilter = Object.fromEntries(
      Object.entries(this.advanceFilter).sort(([, a], [, b]) => a.displayOrder - b.displayOrder),
    );
    // The trait bounds are answered by the same batch, just after these: redraw once all of it is in.
    void Promise.allSettled(ranges).then(() => {
      performance.measure(MIN_MAX_BATCH_MARK, MIN_MAX_BATCH_MARK);
      setTimeout(() => this.touch());
    });
  }

  private setOptions(column: CustomColumnState, result: ResultSet): void {
    setOptionsFrom(column, result);
    this.touch();
  }

  /** The sort trait dialog's choice. */
  chooseTrait(key: Trait): void {
    this.ownIndexSort = null;
    this.traitsManager.setTraitToSelected(this.traits, key);
    this.selectedTraits = this.traitsManager.getSelectedTrait(this.traits);
    this.touch();
  }

  /** The sort dialog's choice of an index of the user's own: resolved now, against the data as it is. */
  chooseOwnIndex(query: OwnIndexQuery): void {
    this.ownIndexSort = query;
    for (const trait of this.traits) {
      trait.selected = false;
    }
    this.selectedTraits = [];
    this.touch();
  }

  /** The product status dialog's choice: every ticked value, of any group. */
  chooseProductStatuses(values: readonly string[]): void {
    const { provens, limiteds, unknowns } = this.statusManager.separateProductStatuses(values);
    this.statusManager.setProductStatusesToSelected(this.provens, provens);
    this.selectedProvens = this.statusManager.getSelectedProductStatuses(this.provens);
    this.statusManager.setProductStatusesToSelected(this.limiteds, limiteds);
    this.selectedLimiteds = this.statusManager.getSelectedProductStatuses(this.limiteds);
    this.statusManager.setProductStatusesToSelected(this.unknowns, unknowns);
    this.selectedUnknowns = this.statusManager.getSelectedProductStatuses(this.unknowns);
    this.touch();
  }

  selectedStatusCount(): number {
    return this.selectedProvens.length + this.selectedLimiteds.length + this.selectedUnknowns.length;
  }
}
