import { Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular/lazy';
import { TranslateService } from '@ngx-translate/core';
import { errorText } from '../shared/error-format';

/** Short notices of the comparison tray, in the language in use; toasts last 2000 ms like every toast of the app. */
@Injectable({ providedIn: 'root' })
export class CompareToastService {
  private readonly toasts = inject(ToastController);
  private readonly translate = inject(TranslateService);

  async show(key: string): Promise<void> {
    try {
      const toast = await this.toasts.create({
        message: this.translate.instant(key),
        duration: 2000,
        position: 'bottom',
        cssClass: 'compare-toast',
      });
      await toast.present();
    } catch (error) {
      console.warn('Showing a comparison notice failed:', errorText(error));
    }
  }
}
