import { ChangeDetectionStrategy, Component } from '@angular/core';

/** The fixed page describing the maker's lineups: each programme's name artwork above a paragraph. */
@Component({
  selector: 'app-lineups-info',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LineupsInfo {}
