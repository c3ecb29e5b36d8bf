import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { ChangedBull } from '../../../history/proof-history.service';
import { BullListEntry } from '../../list.model';
import { ListTexts } from '../list-texts';
import { BullRow } from './list-detail.page';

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
  readonly remove = output<BullListEntry>();
  readonly share = output<BullListEntry>();

  get texts(): typeof ListTexts {
    return ListTexts;
  }
}
