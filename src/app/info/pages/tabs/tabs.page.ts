import { Component, inject } from '@angular/core';
import { Store } from '@ngrx/store';
import { addIcons } from 'ionicons';
import { heartOutline, peopleOutline, searchOutline, settingsOutline } from 'ionicons/icons';
import { map } from 'rxjs';
import { DataStatus } from '../../../config/enums';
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
  /** New data is waiting on the service; the settings screen is where the user starts the update. */
  readonly newDataWaiting$ = inject(Store)
    .select(selectDataStatus)
    .pipe(map((status) => status === DataStatus.PROMPT));

  constructor() {
    addIcons({ searchOutline, heartOutline, peopleOutline, settingsOutline });
  }
}
