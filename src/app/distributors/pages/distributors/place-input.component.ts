/*
 * Keeps no state of its own: the text and suggestions come in from the parent, and typing or
 * tapping goes back out as events. The parent has to answer those events with a new value and new
 * suggestions, otherwise the display does not follow the choice.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';

/**
 * One input of the distributor search with its suggestion list under it. Names are shown as plain text, one line
 * each, in a box that scrolls after three lines; a tap on a line picks that name.
 */
@Component({
  selector: 'app-place-input',
  template: `
    <div class="place-input">
      <ion-input
        class="place-text"
        fill="outline"
        autocomplete="off"
        [attr.data-testid]="testId() + '-input'"
        [attr.aria-label]="placeholder()"
        [placeholder]="placeholder()"
        [value]="value()"
        (ionInput)="typed.emit($any($event).detail.value ?? '')"
      ></ion-input>
      @if (suggestions().length > 0) {
        <div class="suggestions" role="listbox" [attr.aria-label]="placeholder()" [attr.data-testid]="testId() + '-suggestions'">
          @for (name of suggestions(); track $index) {
            <button type="button" class="suggestion" role="option" aria-selected="false" (click)="picked.emit(name)">{{ name }}</button>
          }
        </div>
      }
    </div>
  `,
  styles: [
    `
      .place-input {
        margin-top: 12px;
      }
      .suggestions {
        /* Three lines, then the list scrolls. */
        max-height: calc(3 * 44px);
        overflow-y: auto;
        border: 1px solid var(--ion-color-medium);
        border-top: none;
        border-radius: 0 0 6px 6px;
      }
      .suggestion {
        display: block;
        width: 100%;
        height: 44px;
        padding: 0 12px;
        border: none;
        border-bottom: 1px solid var(--ion-color-light-shade);
        background: var(--ion-background-color, #fff);
        color: var(--ion-text-color, #000);
        font: inherit;
        text-align: left;
        white-space: nowrap;
        overflow: hidden;
        text-overflow: ellipsis;
      }
      .suggestion:last-child {
        border-bottom: none;
      }
    `,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class PlaceInputComponent {
  /**
   * Prefix for the test ids: "county" yields "county-input" and "county-suggestions".
   */
  readonly testId = input.required<string>();
  readonly placeholder = input.required<string>();
  readonly value = input<string>('');
  /**
   * An empty list removes the box altogether. Lines are tracked by position, so two equal names
   * cause no key clash.
   */
  readonly suggestions = input<readonly string[]>([]);
  /**
   * Emits the full current text on each input event; a null or undefined value is sent as an empty
   * string.
   */
  readonly typed = output<string>();
  /**
   * Carries the tapped name without writing it into the input; the text changes when the parent
   * passes it back through value.
   */
  readonly picked = output<string>();
}
