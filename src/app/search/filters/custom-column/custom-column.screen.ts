/*
 * Shows one custom column group out of the model and lets the user check columns, pick options or
 * clear the group. The choices are written straight into the model's own column objects by the
 * shared filter rules. The inherited count refresh then announces the change and asks for a new
 * result count, so applying has only to announce and close.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonicModule } from '@ionic/angular/lazy';
import { TranslateModule } from '@ngx-translate/core';
import { CustomColumnGroup, CustomColumnState, CustomOption, hasBounds } from '../../sort-and-filter.model';
import { CountingScreen } from '../counting-screen';
import { chooseOption, clearColumnGroup, toggleColumn } from '../filter-rules';
import { PlainTextPipe } from '../../../shared/plain-text';
import { RangeEditor } from '../range-editor/range-editor.component';

/** The columns of one custom column group: yes/no, option buttons or a percentage range per column. */
@Component({
  selector: 'app-custom-column',
  templateUrl: 'custom-column.screen.html',
  styleUrls: ['../filter-screens.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonicModule, TranslateModule, RangeEditor, PlainTextPipe],
})
export class CustomColumnScreen extends CountingScreen {
  group(): CustomColumnGroup | null {
    // The columns are changed in place, so their references tell an OnPush template nothing;
    // reading the revision signal makes it redraw. A selected name without an entry gives null,
    // just like no selection.
    this.revision();
    const name = this.model.selectedCustomColumn;
    return name === null ? null : (this.model.customColumns[name] ?? null);
  }

  options(column: CustomColumnState): CustomOption[] {
    this.revision();
    return column.Options ?? [];
  }

  /** A range column whose range query found no values has nothing to narrow. */
  checkable(column: CustomColumnState): boolean {
    // The same condition makes toggleColumn refuse the change, so the two must stay in step.
    return column.DisplayType !== 'IntRange' || hasBounds(column);
  }

  booleanLabel(option: CustomOption): string {
    return option.Value === 'True' ? 'MaravexMobile.Results.Yes' : 'MaravexMobile.Results.No';
  }

  /**
   * A refused toggle, on a range column without bounds, changes nothing and so asks for no count.
   */
  toggle(column: CustomColumnState): void {
    if (toggleColumn(column).refreshCount) {
      this.refreshCount();
    }
  }

  /**
   * The rule needs the whole group because it also marks other columns with a selected option as
   * checked. Its outcome always asks for a count, hence no test here.
   */
  choose(group: CustomColumnGroup, column: CustomColumnState, option: CustomOption): void {
    chooseOption(group, column, option.Value);
    this.refreshCount();
  }

  /**
   * Unlike apply, this leaves the screen open, with the new count showing the effect.
   */
  clear(group: CustomColumnGroup): void {
    clearColumnGroup(group);
    this.refreshCount();
  }

  apply(): void {
    this.announceAndDismiss();
  }
}
