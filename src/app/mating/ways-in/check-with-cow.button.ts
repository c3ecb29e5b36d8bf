/*
 * Leads from a bull or a favourites list to the mating check by putting one of the two into the
 * query parameters. A list name takes precedence over an animal key in the label, the test id and
 * the navigation alike. The button is not rendered when there is nothing to check.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { Router } from '@angular/router';
import { IonicModule } from '@ionic/angular/lazy';
import { TranslateModule } from '@ngx-translate/core';
import { RoutePaths } from '../../shared/route-paths';

/** Opens the mating check for one bull (`animalKey`) or for a whole favourites list (`listName`). */
@Component({
  selector: 'app-check-with-cow-button',
  imports: [IonicModule, TranslateModule],
  template: `
    @if (enabled()) {
      <ion-button
        fill="outline"
        size="default"
        [attr.data-testid]="listName() !== null ? 'check-list-with-cow' : 'check-with-cow'"
        (click)="open()"
      >
        {{ (listName() !== null ? 'MaravexMobile.Mating.CheckListWithCow' : 'MaravexMobile.Mating.CheckWithCow') | translate }}
      </ion-button>
    }
  `,
  styles: `:host { display: block; } ion-button { min-height: 44px; margin: 8px 0; }`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CheckWithCowButton {
  private readonly router = inject(Router);

  readonly animalKey = input<string | null | undefined>(null);
  readonly listName = input<string | null>(null);
  /**
   * `??` passes over null and undefined only, so an empty list name hides the button even when an
   * animal key is set.
   */
  readonly enabled = computed(() => (this.listName() ?? this.animalKey() ?? '') !== '');

  open(): void {
    const list = this.listName();
    // Just one parameter is sent, since the page would prefer `bull` if it got both.
    const queryParams = list !== null ? { list } : { bull: this.animalKey() };
    void this.router.navigate([RoutePaths.matingCheck], { queryParams });
  }
}
