import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TranslateModule } from '@ngx-translate/core';
import { LINEUP_PROGRAMMES } from './programmes';

/** The fixed page describing the maker's lineups: each programme's name artwork above a paragraph. */
@Component({
  selector: 'app-lineups-info',
  imports: [TranslateModule],
  templateUrl: 'programme-list.html',
  styleUrls: ['programme-list.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LineupsInfo {
  readonly folder = 'lineup';
  readonly programmes = LINEUP_PROGRAMMES;
}
