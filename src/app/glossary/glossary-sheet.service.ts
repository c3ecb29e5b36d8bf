import { Injectable, Injector, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/lazy';
import { GlossarySheetComponent } from './glossary-sheet.component';
import { GlossaryService } from './glossary.service';

/** Opens the glossary sheet of a label's code; a code without an entry opens nothing. */
@Injectable({ providedIn: 'root' })
export class GlossarySheetService {
  private readonly glossary = inject(GlossaryService);
  // Asked for on the first tap, so that a label can be drawn where no overlay can be shown (a screen's unit test).
  private readonly injector = inject(Injector);

  hasEntry(code: string | null | undefined): boolean {
    return this.glossary.entry(code) !== undefined;
  }

  async open(code: string | null | undefined): Promise<boolean> {
    const entry = this.glossary.entry(code);
    if (!entry) {
      return false;
    }
    const sheet = await this.injector.get(ModalController).create({
      component: GlossarySheetComponent,
      componentProps: { entry },
      breakpoints: [0, 0.5, 0.9],
      initialBreakpoint: 0.5,
      cssClass: 'glossary-sheet',
      htmlAttributes: { 'aria-label': entry.name, 'data-testid': 'glossary-sheet' },
    });
    await sheet.present();
    return true;
  }
}
