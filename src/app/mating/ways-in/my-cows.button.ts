/*
 * Draws one full-width outlined button whose click goes to the cows route; it takes no inputs and
 * keeps no state, so a parent only has to place it.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonicModule } from '@ionic/angular/lazy';
import { TranslateModule } from '@ngx-translate/core';
import { RoutePaths } from '../../shared/route-paths';

/** The lists tab's way to "My cows". */
@Component({
  selector: 'app-my-cows-button',
  imports: [IonicModule, TranslateModule],
  template: `
    <ion-button class="my-cows" data-testid="my-cows" expand="block" fill="outline" (click)="open()">
      {{ 'MaravexMobile.Mating.MyCows' | translate }}
    </ion-button>
  `,
  styles: `:host { display: block; } ion-button { min-height: 44px; }`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MyCowsButton {
  private readonly router = inject(Router);

  open(): void {
    // The navigation promise is dropped with void: nothing here waits for the outcome.
    void this.router.navigate([RoutePaths.cows]);
  }
}
