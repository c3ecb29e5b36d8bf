/*
 * Shows the stored cows and passes every change through the cows service. Adding and editing share
 * one path: the editor modal returns a cow or nothing, and a returned cow is saved. Removing asks
 * for confirmation first. Both end in the same report step, which stays silent on success and
 * shows a toast otherwise.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { AlertController, ModalController, ToastController } from '@ionic/angular/lazy';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { trashOutline } from 'ionicons/icons';
import { COW_LIMIT, Cow, cowSireStack } from '../../cow.model';
import { CowSaveOutcome, CowsService } from '../../cows.service';
import { CowEditorModal } from './cow-editor.modal';

/** "My cows": the cows kept for the mating check, to add, edit and remove. */
@Component({
  selector: 'app-cows',
  templateUrl: 'cows.page.html',
  styleUrls: ['cows.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class CowsPage {
  private readonly cowsService = inject(CowsService);
  private readonly modals = inject(ModalController);
  private readonly alerts = inject(AlertController);
  private readonly toasts = inject(ToastController);
  private readonly translate = inject(TranslateService);

  readonly cows = this.cowsService.cows;
  readonly limit = COW_LIMIT;
  readonly sireStack = cowSireStack;

  constructor() {
    // Registers the icon with Ionicons, so that it can be shown by name.
    addIcons({ trashOutline });
  }

  ionViewWillEnter(): void {
    void this.cowsService.load();
  }

  add(): Promise<void> {
    // The new cow exists only as this draft until the editor returns her, so a cancelled add
    // stores nothing.
    return this.edit({ id: this.cowsService.newId(), name: '', sire: null, mgs: null, mmgs: null }, true);
  }

  async edit(cow: Cow, isNew = false): Promise<void> {
    const modal = await this.modals.create({ component: CowEditorModal, componentProps: { cow, isNew } });
    await modal.present();
    const { data } = await modal.onDidDismiss<Cow | null>();
    // Data is null after Cancel and undefined when the modal is dismissed without any; both skip
    // the save.
    if (data) await this.report(await this.cowsService.save(data));
  }

  async remove(cow: Cow): Promise<void> {
    const alert = await this.alerts.create({
      header: this.translate.instant('MaravexMobile.Mating.RemoveCow'),
      message: cow.name,
      buttons: [
        { text: this.translate.instant('MaravexMobile.Mating.Cancel'), role: 'cancel' },
        { text: this.translate.instant('MaravexMobile.Mating.Remove'), role: 'confirm' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    // Only the confirm button removes the cow. Dismissing the alert in another way, such as by a
    // tap on the backdrop, gives a different role and changes nothing.
    if (role === 'confirm') await this.report(await this.cowsService.remove(cow.id));
  }

  private async report(outcome: CowSaveOutcome): Promise<void> {
    if (outcome === 'saved') return;
    // A full list gets its own message, which is given the limit; any other outcome but 'saved' is
    // reported as a failed save.
    const key = outcome === 'full' ? 'MaravexMobile.Mating.TooManyCows' : 'MaravexMobile.Mating.SaveFailed';
    const toast = await this.toasts.create({ message: this.translate.instant(key, { limit: COW_LIMIT }), duration: 2500, position: 'middle', color: 'danger' });
    await toast.present();
  }
}
