/*
 * Shows the favorites lists with a search, and lets the user create, open, rename, remove or share
 * one. The lists come from the store as a signal, and changes go back as actions, so a row changes
 * only once the store's collection does. Questions to the user go through the shared prompts,
 * where null or false means that nothing is dispatched. Results come back through the store too,
 * and are announced only while the page stands at its notice address.
 */
import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, computed, inject, linkedSignal, signal } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { IonItemSliding } from '@ionic/angular/lazy';
import { MemoizedSelector, Store } from '@ngrx/store';
import { Subscription, distinctUntilChanged, filter, skip } from 'rxjs';
import { ListResult, ShareResult, SharingContext } from '../../../config/enums';
import { ConfigService } from '../../../config/config.service';
import { UndoToastService } from '../../../shared/undo-toast.service';
import { RoutePaths } from '../../../shared/route-paths';
import { ListActions, SelectedListActions } from '../../../store/actions/list.actions';
import { SharingContextActions } from '../../../store/actions/sharing.actions';
import { AppState } from '../../../store/app.state';
import { selectBullListData, selectDeleteListResult, selectRenameListResult, selectShareResult } from '../../../store/selectors';
import { BullList } from '../../list.model';
import { ListPrompts } from '../list-prompts.service';
import { ShareConnection } from '../../../sharing/share-connection.service';
import { ListTexts } from '../list-texts';
import { restoreList } from '../list-undo';

/** Result notices appear only at this exact address, not under the My Favorites tab. */
const TOAST_ADDRESS = '/' + RoutePaths.lists;

@Component({
  selector: 'app-lists',
  templateUrl: 'lists.page.html',
  styleUrls: ['lists.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class ListsPage implements OnInit, OnDestroy {
  private readonly store = inject<Store<AppState>>(Store);
  private readonly router = inject(Router);
  private readonly prompts = inject(ListPrompts);
  private readonly shareConnection = inject(ShareConnection);
  private readonly undo = inject(UndoToastService);
  private readonly bullKey = inject(ConfigService).getDataFields().bullKey;
  private readonly subscriptions = new Subscription();
  /**
   * Kept current by the router events and read at the moment a result changes, not when the notice
   * is shown.
   */
  private atToastAddress = false;

  get texts(): typeof ListTexts {
    return ListTexts;
  }
  readonly collection = this.store.selectSignal(selectBullListData);
  readonly searchText = signal('');
  /** All lists again whenever the collection changes; the search text stays in the box. */
  readonly rows = linkedSignal<BullList[]>(() => this.collection()?.bullLists ?? []);
  /**
   * Looks at the collection and not at the rows, so a search without matches is not taken for
   * having no lists.
   */
  readonly hasLists = computed(() => (this.collection()?.bullLists.length ?? 0) > 0);

  ngOnInit(): void {
    // Read once here because the navigation that led to this page may end before the subscription
    // below exists; later moves arrive as events, since Ionic can keep a page alive beneath
    // another.
    this.atToastAddress = this.router.url === TOAST_ADDRESS;
    this.subscriptions.add(
      this.router.events
        .pipe(filter((event): event is NavigationEnd => event instanceof NavigationEnd))
        .subscribe((event) => (this.atToastAddress = event.urlAfterRedirects === TOAST_ADDRESS)),
    );
    this.notifyOn(selectShareResult, ShareResult.Success, 'MaravexMobile.ListManagement.ShareListSuccess');
    this.notifyOn(selectRenameListResult, ListResult.Success, 'MaravexMobile.ListManagement.RenameListSuccess');
    this.notifyOn(selectDeleteListResult, ListResult.Success, 'MaravexMobile.ListManagement.DeleteListSuccess');
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
  }

  async openListNamePrompt(): Promise<void> {
    const name = await this.prompts.askNewName();
    if (name !== null) {
      // A refused name (a duplicate, or blanks only) is not reported here: the list simply does not appear.
      this.store.dispatch(ListActions.createList({ name, bull: null }));
    }
  }

  goToListDetail(list: BullList, index: number): void {
    // An empty list is not opened: neither the selection nor the address changes.
    if (list.bulls.length === 0) {
      return;
    }
    // The selection is set before navigating, so it is already in the store when the detail screen
    // starts.
    this.store.dispatch(SelectedListActions.setSelectedList({ bullList: list, index }));
    void this.router.navigate([RoutePaths.listDetail]);
  }

  searchLists(value: string | null | undefined): void {
    const text = value ?? '';
    this.searchText.set(text);
    const lists = this.collection()?.bullLists ?? [];
    const wanted = text.toLowerCase();
    // Filters the whole collection and not the rows on show, so shortening the text from "heif" to
    // "h" brings lists back. The result holds until the next search or until the collection
    // changes.
    this.rows.set(wanted ? lists.filter((list) => list.name.toLowerCase().includes(wanted)) : lists);
  }

  openSlideOptions(sliding: IonItemSliding): void {
    void sliding.open('end');
  }

  async rename(list: BullList, sliding: IonItemSliding): Promise<void> {
    void sliding.close();
    const name = await this.prompts.askRename(list.name);
    // Only null means cancelled; an emptied field comes back as an empty text and is dispatched
    // like any other name.
    if (name !== null) {
      this.store.dispatch(ListActions.renameList({ list, name }));
    }
  }

  async remove(list: BullList, sliding: IonItemSliding): Promise<void> {
    void sliding.close();
    const confirmed = await this.prompts.confirmRemoval({
      header: 'MaravexMobile.CommonlyUsed.RemoveList',
      message: 'MaravexMobile.ListManagement.RemoveList.Message',
    });
    if (confirmed) {
      this.store.dispatch(ListActions.deleteList({ list }));
      // The callback keeps the list object as it was before the removal, so its name and entries
      // are still there to rebuild it from. The offer is not awaited.
      void this.undo.offer('MaravexMobile.Farmer.ListRemoved', () => restoreList(this.store, list, this.bullKey));
    }
  }

  async share(list: BullList, sliding: IonItemSliding): Promise<void> {
    void sliding.close();
    // Checked before anything is dispatched, so being offline leaves the current selection and
    // sharing context untouched.
    if (!(await this.shareConnection.onlineOrTell())) {
      return;
    }
    // A null index marks a selection made for sharing; followChangedList keeps it null when the
    // list changes later.
    this.store.dispatch(SelectedListActions.setSelectedList({ bullList: list, index: null }));
    this.store.dispatch(SharingContextActions.setSharingContext({ sharingContext: SharingContext.Lists }));
    void this.router.navigate([RoutePaths.emailList]);
  }

  /**
   * Shows a notice when the value turns to `wanted` while this screen stands at its own address. A value already
   * there when the screen starts, or reached elsewhere (under the tab), is not announced later.
   */
  private notifyOn<T>(selector: MemoizedSelector<AppState, T>, wanted: T, key: string): void {
    // The store hands over its current value on subscribing, and skip(1) drops it. After that,
    // null to Success gives a notice, Success to Success none, and Success to null to Success
    // another one.
    this.subscriptions.add(
      this.store
        .select(selector)
        .pipe(distinctUntilChanged(), skip(1))
        .subscribe((value) => {
          if (value === wanted && this.atToastAddress) {
            // Clearing between creating and showing the notice lets each list result show once.
            void this.prompts.notify(key, () => this.store.dispatch(ListActions.clearAllListResults()));
          }
        }),
    );
  }
}
