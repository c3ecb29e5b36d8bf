import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TranslateModule } from '@ngx-translate/core';
import { DESIGNATION_PROGRAMMES } from './programmes';

/** The fixed page describing the maker's designations: each programme's name artwork above a paragraph. */
@Component({
  selector: 'app-designations-info',
  imports: [TranslateModule],
  templateUrl: 'programme-list.html',
  styleUrls: ['programme-list.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DesignationsInfo {
  readonly folder = 'designation';
  readonly programmes = DESIGNATION_PROGRAMMES;
}
