import type { OwnIndexQuery } from '../own-index/own-index-sql';
import { Injectable, inject, signal } from '@angular/core';
import { ConfigService } from '../config/config.service';
import { Trait } from '../config/enums';
import { AdvancedFilterGroup, AdvancedFilterMap } from './trait-catalogue';
import { SearchQuery } from './search.model';
import { FilterChoices, filterQuery } from './filter-query';
import { LastSearchMemory } from './last-search';
import { SavedFilterState } from './saved-filter-state';
import {
  CustomColumnGroup,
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
} from './sort-and-filter.model';

const PROVISIONAL_TRAITS: readonly Trait[] = [Trait.TPI, Trait['CM$'], Trait['NM$'], Trait['DWP$'], Trait.PTAT];

function statusList(entries: readonly Omit<ProductStatusOption, 'selected'>[]): ProductStatusOption[] {
  return entries.map((entry) => ({ ...entry, selected: false }));
}

/**
 * The user's sort and filter choices for the current full search, shared by the results screen and the filter
 * screens for the whole run of the app, filled for each new search by `FilterSetupService`. The screens change the
 * fields in place and then call `touch`, so that what shows them redraws; answers that arrive after the set-up do
 * the same.
 */
@Injectable({ providedIn: 'root' })
export class SortAndFilterService implements FilterChoices {
  private readonly config = inject(ConfigService);
  private readonly lastSearch = inject(LastSearchMemory);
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
  /** What the saved search just opened was made with, put back on the choices as the set-up's answers arrive. */
  savedChoices = new SavedFilterState(null);

  touch(): void {
    this.revisionSignal.update((value) => value + 1);
  }

  /**
   * A results screen starts: the status lists and sort options afresh, no lineups until its set-up, and the names
   * of every trait for its cards.
   */
  startResults(): void {
    this.initializeProvens();
    this.initializeLimiteds();
    this.initializeUnknowns();
    this.initializeTraits();
    this.lineups = [];
    this.selectedLineups = [];
    this.allTraits = [];
    this.getAllTraits();
  }

  private initializeProvens(): void {
    this.provens = statusList(PROVEN_STATUSES);
    this.selectedProvens = [];
  }
  private initializeLimiteds(): void {
    this.limiteds = statusList(LIMITED_STATUSES);
    this.selectedLimiteds = [];
  }
  private initializeUnknowns(): void {
    this.unknowns = statusList(UNKNOWN_STATUSES);
    this.selectedUnknowns = [];
  }

  private initializeTraits(): void {
    this.traits = PROVISIONAL_TRAITS.map((key) => ({ key, name: this.config.getTraitName(key), selected: false }));
  }

  private getAllTraits(): void {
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
    const query = filterQuery(this.lastSearch.getLastSearchQuery(), this, (trait) => this.config.getTraitDataKey(trait));
    return query && this.savedChoices.withAnswersToCome(query);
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
    const values = this.lastSearch.getLastSearchFilters().map((item) => item.value);
    for (const list of [this.provens, this.limiteds, this.unknowns]) {
      for (const status of list) {
        status.selected = values.includes(status.value);
      }
    }
    this.selectedProvens = this.statusManager.getSelectedProductStatuses(this.provens);
    this.selectedLimiteds = this.statusManager.getSelectedProductStatuses(this.limiteds);
    this.selectedUnknowns = this.statusManager.getSelectedProductStatuses(this.unknowns);
  }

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
