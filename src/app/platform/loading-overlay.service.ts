import { Injectable, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular/lazy';

/** The loading overlays the screens open, as the data layer may close them. */
@Injectable({ providedIn: 'root' })
export class LoadingOverlayService {
  private readonly loading = inject(LoadingController);

  /** Closes the overlay on top, when there is one. */
  async dismissTop(): Promise<void> {
    const top = await this.loading.getTop();
    await top?.dismiss();
  }
}
