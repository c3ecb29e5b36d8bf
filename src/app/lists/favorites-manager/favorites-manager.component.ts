import { ChangeDetectionStrategy, Component, Input, OnDestroy, OnInit, inject, signal } from '@angular/core';
import { AlertController, IonicModule, ModalController } from '@ionic/angular/lazy';
import { Store } from '@ngrx/store';
import { TranslateModule, TranslateService } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import { Bull } from '../../database/bull.model';
import { ListActions } from '../../store/actions/list.actions';
import { AppState } from '../../store/app.state';
import { selectBullListData } from '../../store/selectors';
import { BullList } from '../list.model';

/** One list as the dialog shows it; built once when the dialog opens, then changed only by the user's ticks. */
export interface BullListCheckbox extends BullList {
  checked: boolean;
}

/** Fewer characters than this make no list name; blanks count, the list service trims later. */
const MIN_NAME_LENGTH = 3;

/** Puts one bull on or off favourites lists: a new list holding it, a tick per existing list, or off every list. */
@Component({
  selector: 'app-favorites-manager',
  templateUrl: 'favorites-manager.component.html',
  styleUrls: ['favorites-manager.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonicModule, TranslateModule],
})
export class FavoritesManager implements OnInit, OnDestroy {
  private readonly store = inject<Store<AppState>>(Store);
  private readonly modals = inject(ModalController);
  private readonly alerts = inject(AlertController);
  private readonly translate = inject(TranslateService);
  private readonly subscriptions = new Subscription();

  /** Set by the modal before the dialog starts (modal properties are assigned, not bound). */
  @Input() favoriteBull: Bull | null = null;

  readonly bullLists = signal<BullList[]>([]);
  readonly bullListCheckboxes = signal<BullListCheckbox[]>([]);
  readonly newListName = signal('');
  readonly newListNameValid = signal(false);
  readonly placeholder = signal('');

  ngOnInit(): void {
    this.subscriptions.add(
      this.store.select(selectBullListData).subscribe((collection) => this.bullLists.set(collection?.bullLists ?? [])),
    );
    this.newListName.set('');
    this.newListNameValid.set(false);
    const key = this.animalKey();
    if (this.bullLists().length > 0) {
      this.bullListCheckboxes.set(
        this.bullLists().map((list) => ({
          name: list.name,
          bulls: list.bulls,
          checked: list.bulls.some((entry) => entry.animalKey === key),
        })),
      );
    }
    this.placeholder.set(this.translate.instant('MaravexMobile.List.CreateNewListPlaceholder'));
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
  }

  shortName(): string {
    return String(this.favoriteBull?.['ShortName'] ?? '');
  }

  checkNewNameValidity(value: string | null | undefined): void {
    const text = value ?? '';
    this.newListName.set(text);
    this.newListNameValid.set(text.length >= MIN_NAME_LENGTH);
  }

  async saveBullToNewList(): Promise<void> {
    if (!this.newListNameValid()) {
      return;
    }
    // Not awaited: a name the list service turns down creates nothing, and the dialog has nothing to say about it.
    this.store.dispatch(ListActions.createList({ name: this.newListName(), bull: this.favoriteBull }));
    await this.dismissIfTopmost();
  }

  handleCheckboxToggle(row: BullListCheckbox, checked: boolean): void {
    const bull = this.favoriteBull;
    if (!bull) {
      return;
    }
    row.checked = checked;
    const list: BullList = { name: row.name, bulls: row.bulls };
    this.store.dispatch(checked ? ListActions.addBullToList({ list, bull }) : ListActions.deleteBullFromList({ list, bull }));
  }

  async handleDeleteBullFromAllLists(): Promise<void> {
    const bull = this.favoriteBull;
    if (!bull) {
      return;
    }
    const key = this.animalKey();
    const holding = this.bullLists().filter((list) => list.bulls.some((entry) => entry.animalKey === key));
    if (holding.length === 0) {
      const alert = await this.alerts.create({
        header: this.translate.instant('MaravexMobile.ListManagement.NotOnList'),
        message: this.shortName() + ' ' + this.translate.instant('MaravexMobile.ListManagement.NotOnAnyLists'),
        buttons: [this.translate.instant('MaravexMobile.CommonlyUsed.Ok')],
      });
      await alert.present();
      return;
    }
    for (const list of holding) {
      this.store.dispatch(ListActions.deleteBullFromList({ list, bull }));
    }
    await this.dismissIfTopmost();
  }

  dismiss(): Promise<boolean> {
    return this.modals.dismiss();
  }

  private animalKey(): string {
    return String(this.favoriteBull?.['AnimalKey'] ?? '');
  }

  // An alert or another modal opened above the dialog in the meantime must not be the one that closes.
  private async dismissIfTopmost(): Promise<void> {
    const top = await this.modals.getTop();
    if (top && top.querySelector('app-favorites-manager')) {
      await top.dismiss();
    }
  }
}
