import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, computed, effect, inject, linkedSignal, signal } from '@angular/core';
import { Router } from '@angular/router';
import { NavController, PopoverController } from '@ionic/angular/lazy';
import { MemoizedSelector, Store } from '@ngrx/store';
import { Subscription, distinctUntilChanged, filter, skip } from 'rxjs';
import { CompareLauncher } from '../../../compare/ways-in/compare-launcher.service';
import { ConfigService } from '../../../config/config.service';
import { ListResult, SharingContext } from '../../../config/enums';
import { Bull } from '../../../database/bull.model';
import { byLargestChange } from '../../../history/proof-change';
import { ChangedBull, ProofHistoryService } from '../../../history/proof-history.service';
import { UndoToastService } from '../../../shared/undo-toast.service';
import { RoutePaths } from '../../../shared/route-paths';
import { ListActions } from '../../../store/actions/list.actions';
import { SelectedBullActions } from '../../../store/actions/search.actions';
import { SharingContextActions } from '../../../store/actions/sharing.actions';
import { AppState } from '../../../store/app.state';
import {
  selectDeleteBullResult,
  selectDeleteListResult,
  selectRenameListResult,
  selectSelectedList,
} from '../../../store/selectors';
import { BullList, BullListEntry } from '../../list.model';
import { ListService } from '../../list.service';
import { ListPrompts } from '../list-prompts.service';
import { ShareConnection } from '../../../sharing/share-connection.service';
import { ListTexts } from '../list-texts';
import { restoreList } from '../list-undo';
import { BullListChoice, BullListPopover } from './bull-list-popover.component';
import { BreedIndex, ListOrder, breedIndexOf, orderRows } from './list-order';

export interface BullRow {
  entry: BullListEntry;
  heading: string;
  sireStack: string;
  /** The short name the row sorts by. */
  name: string;
  /** The breed index the row shows and sorts by; none for a bull without one. */
  index: BreedIndex | null;
  /** The record the row's "Compare" option puts in the tray; none for a bull no longer in the database. */
  compareBull: Bull | null;
}

@Component({
  selector: 'app-list-detail',
  templateUrl: 'list-detail.page.html',
  styleUrls: ['list-detail.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class ListDetailPage implements OnInit, OnDestroy {
  private readonly store = inject<Store<AppState>>(Store);
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);
  private readonly popovers = inject(PopoverController);
  private readonly prompts = inject(ListPrompts);
  private readonly shareConnection = inject(ShareConnection);
  private readonly undo = inject(UndoToastService);
  private readonly compareLauncher = inject(CompareLauncher);
  private readonly lists = inject(ListService);
  private readonly proofHistory = inject(ProofHistoryService);
  private readonly config = inject(ConfigService);
  private readonly fields = this.config.getDataFields();
  private readonly subscriptions = new Subscription();

  get texts(): typeof ListTexts {
    return ListTexts;
  }
  private readonly selected = this.store.selectSignal(selectSelectedList);
  /** The selected list; when the selection is cleared (a share has ended, the list was removed) the last one stays. */
  readonly list = linkedSignal<BullList | null, BullList | null>({
    source: this.selected,
    computation: (selected, previous) => selected ?? previous?.value ?? null,
  });
  readonly searchText = signal('');
  /** Each listed bull's breed-index change since the previous run, by animal key. */
  readonly changes = signal<ReadonlyMap<string, ChangedBull>>(new Map());
  readonly sortByChange = signal(false);
  readonly title = computed(() => this.list()?.name ?? '');
  readonly hasBulls = computed(() => (this.list()?.bulls.length ?? 0) > 0);
  /** The order chosen in the list's menu, for as long as the screen is open. */
  readonly order = signal<ListOrder>('stored');
  /** A row is made once per entry: filtering or a change to other entries leaves the rows drawn as they are. */
  readonly rows = computed<BullRow[]>(() => {
    const wanted = this.searchText().toLowerCase();
    const rows = (this.list()?.bulls ?? [])
      .filter((entry) => !wanted || this.value(entry, this.fields.shortName).toLowerCase().includes(wanted))
      .map((entry) => {
        let row = this.madeRows.get(entry);
        if (!row) {
          row = {
            entry,
            // The stored short name as it stands, without the profile's capitalisation rule.
            heading: `${this.value(entry, this.fields.naabCode)} ${this.value(entry, this.fields.shortName)}`,
            sireStack: this.value(entry, this.fields.sireStack),
            name: this.value(entry, this.fields.shortName),
            index: breedIndexOf(entry.data, this.fields.breedLookupCode, this.config),
            compareBull: entry.data?.[this.fields.bullKey] ? entry.data : null,
          };
          this.madeRows.set(entry, row);
        }
        return row;
      });
    if (this.sortByChange()) {
      const changes = this.changes();
      return byLargestChange(rows, (row) => changes.get(row.entry.animalKey)?.change ?? null);
    }
    return orderRows(rows, this.order());
  });
  private readonly madeRows = new WeakMap<BullListEntry, BullRow>();

  constructor() {
    effect(() => {
      const keys = (this.list()?.bulls ?? []).map((entry) => entry.animalKey);
      this.proofHistory.changes(keys).then(
        (changes) => this.changes.set(changes),
        (e: unknown) => console.error('list changes', (e as Error).message),
      );
    });
  }

  ngOnInit(): void {
    this.onSuccess(selectRenameListResult, () => this.prompts.notify('MaravexMobile.ListManagement.RenameListSuccess'));
    this.onSuccess(selectDeleteBullResult, () => this.prompts.notify('MaravexMobile.ListManagement.DeleteBullSuccess'));
    this.onSuccess(selectDeleteListResult, async () => {
      await this.prompts.notify('MaravexMobile.ListManagement.DeleteListSuccess');
      this.store.dispatch(ListActions.clearAllListResults());
      // Back, not forward: the removed list's screen must not stay behind the lists.
      await this.nav.navigateBack([RoutePaths.lists]);
    });
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
  }

  clearAllResults(): void {
    this.store.dispatch(ListActions.clearAllListResults());
  }

  async openPopoverOptions(event: Event): Promise<void> {
    const popover = await this.popovers.create({ component: BullListPopover, event });
    await popover.present();
    const { data } = await popover.onDidDismiss<BullListChoice>();
    switch (data) {
      case 'share':
        this.shareList();
        break;
      case 'rename':
        await this.renameList();
        break;
      case 'remove':
        await this.removeList();
        break;
      case 'compare':
        this.compareList();
        break;
      case 'sortByChange':
        this.sortByChange.set(true);
        break;
      case 'sortName':
        this.sortByChange.set(false);
        this.order.set('name');
        break;
      case 'sortIndex':
        this.sortByChange.set(false);
        this.order.set('index');
        break;
      default:
        break;
    }
  }

  /** The tray becomes the list's first four bulls and the comparison opens; an empty list has nothing to compare. */
  compareList(): void {
    const list = this.list();
    if (list && list.bulls.length > 0) {
      this.compareLauncher.compareList(list);
    }
  }

  shareList(): void {
    this.store.dispatch(SharingContextActions.setSharingContext({ sharingContext: SharingContext.Lists }));
    void this.router.navigate([RoutePaths.emailList]);
  }

  async renameList(): Promise<void> {
    const list = this.list();
    if (!list) {
      return;
    }
    const name = await this.prompts.askRename(list.name);
    if (name !== null) {
      this.store.dispatch(ListActions.renameList({ list, name }));
    }
  }

  async removeList(): Promise<void> {
    const list = this.list();
    if (!list) {
      return;
    }
    const confirmed = await this.prompts.confirmRemoval({
      header: 'MaravexMobile.ListManagement.RemoveList.Header',
      subHeader: 'MaravexMobile.ListManagement.RemoveList.Subheader',
    });
    if (confirmed) {
      this.store.dispatch(ListActions.deleteList({ list }));
      void this.undo.offer('MaravexMobile.Farmer.ListRemoved', () => restoreList(this.store, list, this.fields.bullKey));
    }
  }

  searchBulls(value: string | null | undefined): void {
    this.searchText.set(value ?? '');
  }

  /** The list holds only the columns its rows show: the profile gets the bull's whole record. */
  async viewBull(entry: BullListEntry): Promise<void> {
    this.store.dispatch(SelectedBullActions.setSelectedBull({ bull: await this.lists.fullRecord(entry) }));
    void this.router.navigate([RoutePaths.bull]);
  }

  async shareBull(entry: BullListEntry): Promise<void> {
    if (!(await this.shareConnection.onlineOrTell())) {
      return;
    }
    this.store.dispatch(SelectedBullActions.setSelectedBull({ bull: await this.lists.fullRecord(entry) }));
    this.store.dispatch(SharingContextActions.setSharingContext({ sharingContext: SharingContext.Bull }));
    void this.router.navigate([RoutePaths.emailList]);
  }

  async removeBull(entry: BullListEntry): Promise<void> {
    const list = this.list();
    const confirmed = await this.prompts.confirmRemoval({
      header: 'MaravexMobile.ListManagement.RemoveBull.Header',
      message: 'MaravexMobile.ListManagement.RemoveBull.Message',
    });
    if (confirmed && list) {
      // A bull that has left the database has an empty record; its key still lets the list let go of him.
      const bull = { ...this.bullOf(entry), [this.fields.bullKey]: entry.animalKey };
      this.store.dispatch(ListActions.deleteBullFromList({ list, bull }));
      // Taken back, he is on the list again (at its end).
      void this.undo.offer('MaravexMobile.Farmer.BullRemoved', () => this.store.dispatch(ListActions.addBullToList({ list, bull })));
    }
  }

  /** Runs `then` each time the result turns to Success; a result already there when the screen starts is old news. */
  private onSuccess(selector: MemoizedSelector<AppState, ListResult | null>, then: () => Promise<unknown>): void {
    this.subscriptions.add(
      this.store
        .select(selector)
        .pipe(
          distinctUntilChanged(),
          skip(1),
          filter((result) => result === ListResult.Success),
        )
        .subscribe(() => void then()),
    );
  }

  private bullOf(entry: BullListEntry): Bull {
    return entry.data ?? {};
  }

  private value(entry: BullListEntry, field: string): string {
    const value = entry.data?.[field];
    return value === undefined || value === null ? '' : String(value);
  }
}
