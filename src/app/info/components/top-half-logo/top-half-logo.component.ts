import { ChangeDetectionStrategy, Component } from '@angular/core';

/** The logo block at the top of the loading screens; always the Corvane logo. */
@Component({
  selector: 'app-top-half-logo',
  template: `<div class="top-half-logo"><img src="/assets/image/logo/cv.png" alt="Corvane" /></div>`,
  styles: [
    `
      .top-half-logo {
        display: flex;
        align-items: center;
        justify-content: center;
        height: 40vh;
        max-height: 320px;
      }
      .top-half-logo img {
        max-width: 70%;
        max-height: 70%;
      }
    `,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class TopHalfLogoComponent {}
