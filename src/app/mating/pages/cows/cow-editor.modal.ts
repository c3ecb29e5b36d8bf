/*
 * Lets the user fill in a working copy of one cow and hands the result to whoever opened the
 * modal. The inputs are copied into signals on init, the template writes to those signals, and
 * saving builds a new cow from them. The cow passed in is not changed, so closing without saving
 * needs no undo. Storing the result is left to the opener.
 */
import { ChangeDetectionStrategy, Component, Input, OnInit, computed, inject, signal } from '@angular/core';
import { IonicModule, ModalController } from '@ionic/angular/lazy';
import { TranslateModule } from '@ngx-translate/core';
import { AncestorPicker } from '../../ancestor-picker.component';
import { COW_NAME_MAX, Cow, CowAncestor } from '../../cow.model';

/** Adds or edits one cow: her name or ear tag and her three sires. Closes with the cow, or nothing on Cancel. */
@Component({
  selector: 'app-cow-editor',
  imports: [IonicModule, TranslateModule, AncestorPicker],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-button data-testid="cow-cancel" (click)="cancel()">{{ 'MaravexMobile.Mating.Cancel' | translate }}</ion-button>
        </ion-buttons>
        <ion-title>{{ (isNew ? 'MaravexMobile.Mating.NewCow' : 'MaravexMobile.Mating.EditCow') | translate }}</ion-title>
        <ion-buttons slot="end">
          <ion-button data-testid="cow-save" [disabled]="!canSave()" (click)="save()">{{ 'MaravexMobile.Mating.Save' | translate }}</ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <div class="fields">
        <ion-item>
          <ion-input
            data-testid="cow-name"
            labelPlacement="stacked"
            [label]="'MaravexMobile.Mating.CowName' | translate"
            [maxlength]="nameMax"
            [value]="name()"
            (ionInput)="name.set($any($event).detail.value ?? '')"
          ></ion-input>
        </ion-item>
        <app-ancestor-picker kind="sire" [label]="'MaravexMobile.Mating.Sire' | translate" [(value)]="sire"></app-ancestor-picker>
        <app-ancestor-picker kind="mgs" [label]="'MaravexMobile.Mating.Mgs' | translate" [(value)]="mgs"></app-ancestor-picker>
        <app-ancestor-picker kind="mmgs" [label]="'MaravexMobile.Mating.Mmgs' | translate" [(value)]="mmgs"></app-ancestor-picker>
      </div>
      <p class="hint">{{ 'MaravexMobile.Mating.EditorHint' | translate }}</p>
    </ion-content>
  `,
  styles: `.hint { padding: 0 16px; color: var(--ion-color-medium); font-size: 0.9rem; }`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CowEditorModal implements OnInit {
  private readonly modals = inject(ModalController);

  @Input() cow!: Cow;
  @Input() isNew = true;
  readonly nameMax = COW_NAME_MAX;
  readonly name = signal('');
  readonly sire = signal<CowAncestor | null>(null);
  readonly mgs = signal<CowAncestor | null>(null);
  readonly mmgs = signal<CowAncestor | null>(null);
  /**
   * A name made only of spaces does not count, which keeps the Save button disabled. The three
   * ancestors may all stay null.
   */
  readonly canSave = computed(() => this.name().trim() !== '');

  /**
   * The opener must pass `cow`: inputs are assigned before this hook but after the field
   * initialisers, which is why the signals start empty and are filled here.
   */
  ngOnInit(): void {
    this.name.set(this.cow.name);
    this.sire.set(this.cow.sire);
    this.mgs.set(this.cow.mgs);
    this.mmgs.set(this.cow.mmgs);
  }

  cancel(): void {
    // Null data tells the opener that there is nothing to store.
    void this.modals.dismiss(null, 'cancel');
  }

  save(): void {
    if (!this.canSave()) return;
    // The id is carried over, so an edited cow keeps her identity. Trimming comes before the cut,
    // so leading spaces do not use up the allowed length.
    const cow: Cow = { id: this.cow.id, name: this.name().trim().slice(0, COW_NAME_MAX), sire: this.sire(), mgs: this.mgs(), mmgs: this.mmgs() };
    void this.modals.dismiss(cow, 'save');
  }
}
