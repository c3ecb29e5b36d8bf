import { ChangeDetectionStrategy, Component } from '@angular/core';

/** Always the house logo, whatever brand the user picked: these screens come before any choice is made. */
export const TOP_HALF_LOGO_SRC = '/assets/image/logo/cv.png';

/**
 * The logo block at the top of the loading screens. Its height is half of what is left of the top half of the
 * screen once the 56 pt toolbar and the notch are taken off, so the screen's own content keeps the lower part.
 */
@Component({
  selector: 'app-top-half-logo',
  template: `<div class="top-half-logo" data-testid="top-half-logo"><img [src]="src" alt="Corvane" /></div>`,
  styles: [
    `
      .top-half-logo {
        display: flex;
        align-items: center;
        justify-content: center;
        width: 100%;
        height: calc((50vh - 56px - var(--ion-safe-area-top, 0px)) / 2);
      }
      .top-half-logo img {
        display: block;
        width: 80%;
        height: 90%;
        object-fit: contain;
      }
    `,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class TopHalfLogoComponent {
  readonly src = TOP_HALF_LOGO_SRC;
}
