import { Directive, ElementRef, Input, inject } from '@angular/core';
import { TextPart } from './typeahead-row';

/**
 * Writes a typeahead row's name into its element: each plain part a span, each match a bold element, the text always
 * as text (a name is never read as markup). Fifty rows answer each keystroke; writing the parts here spares a
 * template view for every part of every row.
 */
@Directive({ selector: '[appHighlightedName]' })
export class HighlightedNameDirective {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  @Input({ required: true }) set appHighlightedName(parts: readonly TextPart[]) {
    const document = this.host.nativeElement.ownerDocument;
    this.host.nativeElement.replaceChildren(
      ...parts.map((part) => {
        const element = document.createElement(part.bold ? 'b' : 'span');
        element.textContent = part.text;
        return element;
      }),
    );
  }
}
