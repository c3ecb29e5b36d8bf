/*
 * Draws a toggle whose icon, label and pressed state all follow one computed value, read from the
 * store's tray through `CompareLauncher`. The button keeps no state of its own: a tap only
 * dispatches, and the look changes once the tray itself has changed.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { Bull } from '../../database/bull.model';
import { CompareLauncher } from './compare-launcher.service';

/** The profile's header button beside the heart: filled while the bull is in the tray; a tap adds or removes him. */
@Component({
  selector: 'app-add-to-compare-button',
  template: `
    <ion-button
      data-testid="add-to-compare"
      [attr.aria-pressed]="inTray()"
      [attr.aria-label]="(inTray() ? 'MaravexMobile.Compare.RemoveFromCompare' : 'MaravexMobile.Compare.AddToCompare') | translate"
      (click)="toggle()"
    >
      <ion-icon slot="icon-only" [name]="inTray() ? 'git-compare' : 'git-compare-outline'" aria-hidden="true"></ion-icon>
    </ion-button>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class AddToCompareButtonComponent {
  private readonly launcher = inject(CompareLauncher);
  /**
   * While this is null the button counts as not in the tray, and a tap does nothing.
   */
  readonly bull = input<Bull | null>(null);
  readonly inTray = computed(() => this.launcher.isInTray(this.bull()));

  toggle(): void {
    const bull = this.bull();
    if (bull) {
      this.launcher.toggle(bull);
    }
  }
}
