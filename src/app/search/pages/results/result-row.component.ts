import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { Bull } from '../../../database/bull.model';
import { ResultCard } from './result-card';

/**
 * One result card. Checked only when its own card or heart changes: a further page draws its new cards and leaves
 * those already drawn unchecked.
 */
@Component({
  selector: 'app-result-row',
  templateUrl: 'result-row.component.html',
  styleUrls: ['result-row.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { role: 'listitem' },
  standalone: false,
})
export class ResultRowComponent {
  readonly card = input.required<ResultCard>();
  /** The bull is on a list. */
  readonly favorite = input(false);
  /** The slide option's label, translated once for the whole list rather than by a pipe in every card. */
  readonly compareText = input('');
  readonly open = output<Bull>();
  readonly favorites = output<Bull>();
}
