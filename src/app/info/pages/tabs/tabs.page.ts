import { Component, computed, inject } from '@angular/core';
import { Store } from '@ngrx/store';
import { addIcons } from 'ionicons';
import { heartOutline, peopleOutline, searchOutline, settingsOutline } from 'ionicons/icons';
import { DataStatus } from '../../../config/enums';
import { TabPaths } from '../../../shared/route-paths';
import { selectDataStatus } from '../../../store/selectors';

export const NEW_DATA_BADGE = '!';

// The shell that hosts ion-tabs stays on default change detection so updates reach the pages below.
@Component({
  selector: 'app-tabs',
  templateUrl: 'tabs.page.html',
  styleUrls: ['tabs.page.scss'],
  standalone: false,
})
export class TabsPage {
  readonly badgeText = NEW_DATA_BADGE;
  // Spread, not the imported object itself: the unit-test runner's module transform leaves an imported name
  // that is a field's whole initializer unresolved.
  readonly tabPaths = { ...TabPaths };
  private readonly dataStatus = inject(Store).selectSignal(selectDataStatus);
  /** New data is waiting on the service; the settings screen is where the user starts the update. */
  readonly newDataWaiting = computed(() => this.dataStatus() === DataStatus.PROMPT);

  constructor() {
    addIcons({ searchOutline, heartOutline, peopleOutline, settingsOutline });
  }
}
