import { ChangeDetectionStrategy, Component, OnInit, inject, input, model, signal } from '@angular/core';
import { IonicModule } from '@ionic/angular/lazy';
import { TranslateModule } from '@ngx-translate/core';
import { CatalogueLookup } from './catalogue-lookup';
import { CowAncestor } from './cow.model';

/**
 * One of the cow's sires: typed text offers catalogue bulls by NAAB code or name (inactive ones too); a bull tapped
 * is taken by key, and text left as typed is kept as a registered name outside the catalogue.
 */
@Component({
  selector: 'app-ancestor-picker',
  imports: [IonicModule, TranslateModule],
  template: `
    <ion-item lines="full">
      <ion-input
        [label]="label()"
        labelPlacement="stacked"
        autocomplete="off"
        [attr.data-testid]="'ancestor-' + kind()"
        [placeholder]="'MaravexMobile.Mating.AncestorPlaceholder' | translate"
        [value]="text()"
        (ionInput)="onInput($any($event).detail.value)"
      ></ion-input>
      @if (value()?.animalKey) {
        <ion-note slot="end" class="picked" [attr.data-testid]="'picked-' + kind()">{{ 'MaravexMobile.Mating.InCatalogue' | translate }}</ion-note>
      }
    </ion-item>
    @if (suggestions().length > 0) {
      <ul class="suggestions" [attr.data-testid]="'suggestions-' + kind()">
        @for (bull of suggestions(); track bull.animalKey) {
          <li>
            <button type="button" data-testid="suggestion" (click)="pick(bull)"><b>{{ bull.naab }}</b> {{ bull.name }}</button>
          </li>
        }
      </ul>
    }
  `,
  styles: `
    .suggestions { margin: 0; padding: 0; list-style: none; border-bottom: 3px solid var(--highlight-color); }
    .suggestions button {
      display: block; width: 100%; min-height: 44px; padding: 10px 16px; border: none; font: inherit; text-align: left;
      border-bottom: 1px solid var(--ion-color-light-shade); background: transparent; color: var(--ion-text-color, #000);
    }
    .picked { font-weight: 600; }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AncestorPicker implements OnInit {
  private readonly lookup = inject(CatalogueLookup);

  /** Which of the cow's sires this is (sire, mgs, mmgs): it names the test ids. */
  readonly kind = input.required<string>();
  readonly label = input.required<string>();
  readonly value = model<CowAncestor | null>(null);
  readonly text = signal('');
  readonly suggestions = signal<CowAncestor[]>([]);
  private asked = 0;

  ngOnInit(): void {
    const v = this.value();
    this.text.set(v ? (v.animalKey ? `${v.naab} ${v.name}` : v.name) : '');
  }

  async onInput(typed: string | null | undefined): Promise<void> {
    const text = typed ?? '';
    this.text.set(text);
    const name = text.trim();
    // Typed text is a registered name until a catalogue bull is tapped.
    this.value.set(name ? { animalKey: null, naab: '', name } : null);
    const ask = ++this.asked;
    try {
      const found = await this.lookup.find(name);
      if (ask === this.asked) this.suggestions.set(found);
    } catch (e) {
      console.error('ancestor lookup', (e as Error).message);
      if (ask === this.asked) this.suggestions.set([]);
    }
  }

  pick(bull: CowAncestor): void {
    this.asked++;
    this.value.set(bull);
    this.text.set(`${bull.naab} ${bull.name}`);
    this.suggestions.set([]);
  }
}
