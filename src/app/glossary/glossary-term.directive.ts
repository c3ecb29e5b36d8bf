import { Directive, computed, inject, input } from '@angular/core';
import { GlossarySheetService } from './glossary-sheet.service';

/**
 * Makes a trait label a way into the glossary: `<span [appGlossaryTerm]="trait.LookupCode">`. A label whose code has
 * no entry stays plain text, so no tap ever opens an empty sheet.
 */
@Directive({
  selector: '[appGlossaryTerm]',
  host: {
    '[class.glossary-term]': 'active()',
    '[attr.role]': "active() ? 'button' : null",
    '[attr.tabindex]': 'active() ? 0 : null',
    '[attr.data-glossary]': 'active() ? appGlossaryTerm() : null',
    '(click)': 'open($event)',
    '(keydown.enter)': 'open($event)',
  },
})
export class GlossaryTermDirective {
  private readonly sheets = inject(GlossarySheetService);

  readonly appGlossaryTerm = input.required<string | null | undefined>();

  /** Worked out once per code and glossary, not once per binding at every check: a page of cards has hundreds. */
  protected readonly active = computed(() => this.sheets.hasEntry(this.appGlossaryTerm()));

  open(event: Event): void {
    if (!this.active()) {
      return;
    }
    event.stopPropagation();
    void this.sheets.open(this.appGlossaryTerm());
  }
}
