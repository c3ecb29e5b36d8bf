import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { RoutePaths } from '../../../shared/route-paths';
import { CardLine, cardLines } from '../../distributor-card';
import { DistributorService } from '../../distributor.service';

/** Fixed English title. */
export const DISTRIBUTOR_LIST_TITLE = 'Distributor List';

/** The cooperatives the last search found, one card each, as they were when the screen opened. */
@Component({
  selector: 'app-distributor-list',
  templateUrl: 'distributor-list.page.html',
  styleUrls: ['distributor-list.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class DistributorListPage {
  readonly homeRoute = RoutePaths.home;
  readonly title = DISTRIBUTOR_LIST_TITLE;
  readonly cards: readonly CardLine[][] = inject(DistributorService).resultsList.map(cardLines);
}
