import { Injectable, inject } from '@angular/core';
import { AlertController, ToastController } from '@ionic/angular/lazy';
import { TranslateService } from '@ngx-translate/core';
import { ListTexts } from './list-texts';


/** A new list's name needs this many characters, blanks included (the service trims later). */
export const MIN_LIST_NAME_LENGTH = 3;

const TOAST_MS = 2000;
const NAME_FIELD = 'name';

/** The alerts and toasts the two list screens share. Each resolves once the user has answered. */
@Injectable({ providedIn: 'root' })
export class ListPrompts {
  private readonly alerts = inject(AlertController);
  private readonly toasts = inject(ToastController);
  private readonly translate = inject(TranslateService);

  /** The create prompt; resolves with the name as typed, or null when cancelled. */
  async askNewName(): Promise<string | null> {
    let chosen: string | null = null;
    const alert = await this.alerts.create({
      header: this.text('MaravexMobile.List.CreateNewList'),
      subHeader: this.text('MaravexMobile.ListManagement.EnterName'),
      inputs: [{ name: NAME_FIELD, type: 'text' }],
      buttons: [
        { text: this.text('MaravexMobile.CommonlyUsed.Cancel'), role: 'cancel' },
        {
          text: this.text('MaravexMobile.CommonlyUsed.Save'),
          handler: (values: Record<string, string> | undefined) => {
            const name = values?.[NAME_FIELD] ?? '';
            if (name.length < MIN_LIST_NAME_LENGTH) {
              alert.message = ListTexts.nameTooShort;
              return false;
            }
            chosen = name;
            return true;
          },
        },
      ],
    });
    await alert.present();
    await alert.onDidDismiss();
    return chosen;
  }

  /** The rename prompt, pre-filled; resolves with the text as typed (no length rule), or null when cancelled. */
  async askRename(currentName: string): Promise<string | null> {
    const alert = await this.alerts.create({
      header: this.text('MaravexMobile.ListManagement.RenameList.Header'),
      message: this.text('MaravexMobile.ListManagement.RenameList.Message'),
      inputs: [{ name: NAME_FIELD, type: 'text', value: currentName }],
      buttons: [
        { text: this.text('MaravexMobile.CommonlyUsed.Cancel'), role: 'cancel' },
        { text: this.text('MaravexMobile.CommonlyUsed.Rename'), role: 'confirm' },
      ],
    });
    await alert.present();
    const { role, data } = await alert.onDidDismiss<{ values?: Record<string, string> }>();
    return role === 'confirm' ? (data?.values?.[NAME_FIELD] ?? '') : null;
  }

  /** A removal confirmation; true when the user chose Remove. */
  async confirmRemoval(texts: { header: string; message?: string; subHeader?: string }): Promise<boolean> {
    const alert = await this.alerts.create({
      header: this.text(texts.header),
      subHeader: texts.subHeader ? this.text(texts.subHeader) : undefined,
      message: texts.message ? this.text(texts.message) : undefined,
      buttons: [
        { text: this.text('MaravexMobile.CommonlyUsed.Cancel'), role: 'cancel' },
        { text: this.text('MaravexMobile.CommonlyUsed.Remove'), role: 'confirm' },
      ],
    });
    await alert.present();
    return (await alert.onDidDismiss()).role === 'confirm';
  }

  /**
   * A result notice in the middle of the screen. `beforeShowing` runs between creating and presenting it; the
   * promise resolves when the notice has closed.
   */
  async notify(key: string, beforeShowing?: () => void): Promise<void> {
    const toast = await this.toasts.create({ message: this.text(key), duration: TOAST_MS, position: 'middle', color: 'medium' });
    beforeShowing?.();
    await toast.present();
    await toast.onDidDismiss();
  }

  private text(key: string): string {
    return this.translate.instant(key);
  }
}
