import { Directive, HostBinding, HostListener, Input, inject } from '@angular/core';
import { GlossarySheetService } from './glossary-sheet.service';

/**
 * Makes a trait label a way into the glossary: `<span [appGlossaryTerm]="trait.LookupCode">`. A label whose code has
 * no entry stays plain text, so no tap ever opens an empty sheet.
 */
@Directive({ selector: '[appGlossaryTerm]' })
export class GlossaryTermDirective {
  private readonly sheets = inject(GlossarySheetService);

  @Input({ required: true }) appGlossaryTerm: string | null | undefined = null;

  private get active(): boolean {
    return this.sheets.hasEntry(this.appGlossaryTerm);
  }

  @HostBinding('class.glossary-term') get termClass(): boolean {
    return this.active;
  }

  @HostBinding('attr.role') get role(): string | null {
    return this.active ? 'button' : null;
  }

  @HostBinding('attr.tabindex') get tabIndex(): number | null {
    return this.active ? 0 : null;
  }

  @HostBinding('attr.data-glossary') get dataCode(): string | null {
    return this.active ? this.appGlossaryTerm ?? null : null;
  }

  @HostListener('click', ['$event'])
  @HostListener('keydown.enter', ['$event'])
  open(event: Event): void {
    if (!this.active) {
      return;
    }
    event.stopPropagation();
    void this.sheets.open(this.appGlossaryTerm);
  }
}
