import { ChangeDetectionStrategy, Component } from '@angular/core';

/** The fixed page describing the maker's designations: each programme's name artwork above a paragraph. */
@Component({
  selector: 'app-designations-info',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DesignationsInfo {}
