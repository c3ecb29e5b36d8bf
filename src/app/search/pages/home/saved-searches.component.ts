/*
 * Turns the searches held by the saved-search service into rows for the template and passes the
 * user's choices back out. The rows are derived from the service's list, so the component keeps no
 * copy that could drift from it. Initialisation starts the load; a tapped row leaves through the
 * output, while rename and delete each go through an alert to the service, by the search's id.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, output } from '@angular/core';
import { AlertController, IonItemSliding } from '@ionic/angular/lazy';
import { TranslateService } from '@ngx-translate/core';
import { MIN_SAVED_SEARCH_NAME_LENGTH, SavedSearch } from '../../saved-search';
import { SavedSearchService } from '../../saved-search.service';

export interface SavedSearchRow {
  search: SavedSearch;
  matches: number;
  fresh: number;
  /** Columns the data in use no longer has (or why the last refresh failed); such a search can only be deleted. */
  gone: string[];
}

/** The saved searches under the home screen's search card: counts, "n new", and slid-open rename and delete. */
@Component({
  selector: 'app-saved-searches',
  templateUrl: 'saved-searches.component.html',
  styleUrls: ['saved-searches.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class SavedSearchesComponent implements OnInit {
  private readonly service = inject(SavedSearchService);
  private readonly alerts = inject(AlertController);
  private readonly translate = inject(TranslateService);

  readonly openSearch = output<SavedSearch>();

  /**
   * Reruns when a signal read inside it changes. A search with one missing column and a refresh
   * error gets two entries in gone; one with neither gets an empty array, which is what open()
   * tests for.
   */
  readonly rows = computed<SavedSearchRow[]>(() =>
    this.service.searches().map((search) => ({
      search,
      matches: search.matchKeys.length,
      fresh: this.service.newCount(search),
      // A search the last import could not re-run is as unusable as one whose columns have gone.
      gone: [...this.service.goneColumns(search), ...(search.refreshError ? [search.refreshError] : [])],
    })),
  );

  ngOnInit(): void {
    // Not awaited, so the screen draws before the searches are read; the catch keeps a failed read
    // from becoming an unhandled rejection.
    this.service.load().catch((error: unknown) => console.error('saved searches could not be read', error));
  }

  open(row: SavedSearchRow): void {
    // A row with any entry in gone emits nothing, so the parent never hears of a tap on it.
    if (row.gone.length === 0) {
      this.openSearch.emit(row.search);
    }
  }

  openSlideOptions(sliding: IonItemSliding): void {
    void sliding.open('end');
  }

  async rename(row: SavedSearchRow, sliding: IonItemSliding): Promise<void> {
    // Slides the row shut without waiting for the animation, so it is not left open behind the
    // alert.
    void sliding.close();
    const alert = await this.alerts.create({
      header: this.text('MaravexMobile.SavedSearches.RenameHeader'),
      inputs: [{ name: 'name', type: 'text', value: row.search.name, attributes: { 'aria-label': this.text('MaravexMobile.SavedSearches.Name') } }],
      buttons: [
        { text: this.text('MaravexMobile.CommonlyUsed.Cancel'), role: 'cancel' },
        {
          text: this.text('MaravexMobile.CommonlyUsed.Rename'),
          // Ionic waits for the handler's promise and keeps the alert open when it yields false,
          // so a refused name can be corrected in place. The handler runs only after a tap, by
          // which time the alert constant is assigned.
          handler: async (values: Record<string, string> | undefined) => {
            try {
              // A missing input value is passed on as an empty name, leaving the verdict to the
              // service.
              const problem = await this.service.rename(row.search.id, values?.['name'] ?? '');
              if (problem === 'tooShort') {
                alert.message = this.text('MaravexMobile.SavedSearches.NameTooShort', { value: MIN_SAVED_SEARCH_NAME_LENGTH });
              } else if (problem) {
                alert.message = this.text('MaravexMobile.SavedSearches.NameTaken');
              }
              // Null means the name was accepted and closes the alert; 'tooShort' or another
              // problem gives false and leaves its message showing.
              return problem === null;
            } catch (error) {
              console.error('rename saved search', error);
              alert.message = this.text('MaravexMobile.SavedSearches.NotSaved');
              return false;
            }
          },
        },
      ],
    });
    await alert.present();
  }

  async remove(row: SavedSearchRow, sliding: IonItemSliding): Promise<void> {
    void sliding.close();
    const alert = await this.alerts.create({
      header: this.text('MaravexMobile.SavedSearches.DeleteHeader'),
      message: this.text('MaravexMobile.SavedSearches.DeleteMessage', { value: row.search.name }),
      buttons: [
        { text: this.text('MaravexMobile.CommonlyUsed.Cancel'), role: 'cancel' },
        { text: this.text('MaravexMobile.SavedSearches.Delete'), role: 'confirm' },
      ],
    });
    await alert.present();
    // Only the Delete button carries the confirm role, so cancelling or tapping beside the alert
    // deletes nothing.
    if ((await alert.onDidDismiss()).role === 'confirm') {
      await this.service.remove(row.search.id).catch((error: unknown) => console.error('delete saved search', error));
    }
  }

  private text(key: string, params?: object): string {
    return this.translate.instant(key, params);
  }
}
