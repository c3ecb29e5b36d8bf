import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonItemSliding } from '@ionic/angular/lazy';
import { ChangedBull } from '../../../history/proof-history.service';
import { BullListEntry } from '../../list.model';
import { ListTexts } from '../list-texts';
import { BullRow } from './list-detail.page';

/** What a row's sliding option acts on: the entry, and the row to close. */
export interface RowAction {
  entry: BullListEntry;
  sliding: IonItemSliding;
}

/** One bull of the list. Checked only when its own row or proof change does, not with every other row. */
@Component({
  selector: 'app-bull-row',
  templateUrl: 'bull-row.component.html',
  styleUrls: ['bull-row.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { role: 'listitem' },
  standalone: false,
})
export class BullRowComponent {
  readonly row = input.required<BullRow>();
  readonly change = input<ChangedBull | undefined>(undefined);
  readonly view = output<BullListEntry>();
  readonly remove = output<RowAction>();
  readonly share = output<RowAction>();

  get texts(): typeof ListTexts {
    return ListTexts;
  }
}
