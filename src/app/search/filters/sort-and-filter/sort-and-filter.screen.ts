/*
 * Shows the choices that shape the current full search and opens the alert, modal or route for
 * each. The choices live in SortAndFilterService; this screen holds no copy, so its getters read
 * them afresh whenever the template asks. The trait and status alerts write to the model from
 * their Ok handlers, while the modal screens are opened over this one and the model is touched
 * after they are dismissed. The last search supplies just the breed, which decides the own indexes
 * offered beside the published traits.
 */
import { ChangeDetectionStrategy, Component, Type, inject } from '@angular/core';
import { AlertController, IonicModule, ModalController } from '@ionic/angular/lazy';
import { Router } from '@angular/router';
import { TranslateModule, TranslateService } from '@ngx-translate/core';
import { ConfigService } from '../../../config/config.service';
import { Trait } from '../../../config/enums';
import { AdvancedFilterGroup } from '../../trait-catalogue';
import { OWN_SORT_PREFIX } from '../../../own-index/own-index-search';
import { OwnIndexService } from '../../../own-index/own-index.service';
import { RoutePaths } from '../../../shared/route-paths';
import { LastSearchMemory } from '../../last-search';
import { CustomColumnGroup, ProductStatusManager, TraitOption, TraitsManager } from '../../sort-and-filter.model';
import { SortAndFilterService } from '../../sort-and-filter.service';
import { AdvancedFilterScreen } from '../advanced-filter/advanced-filter.screen';
import { CustomColumnScreen } from '../custom-column/custom-column.screen';
import { ProgrammeGridScreen } from '../programme-grid/programme-grid.screen';
import { ProgrammeKind } from '../programme-info/programme-info.modal';

/** Every kind of choice for the current full search; each row opens the dialog or screen for it. */
@Component({
  selector: 'app-sort-and-filter',
  templateUrl: 'sort-and-filter.screen.html',
  styleUrls: ['sort-and-filter.screen.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonicModule, TranslateModule],
})
export class SortAndFilterScreen {
  private readonly modals = inject(ModalController);
  private readonly alerts = inject(AlertController);
  private readonly translate = inject(TranslateService);
  private readonly model = inject(SortAndFilterService);
  private readonly router = inject(Router);
  private readonly ownIndexes = inject(OwnIndexService);
  private readonly lastSearch = inject(LastSearchMemory);
  private readonly config = inject(ConfigService);
  /**
   * Both managers are plain helpers created per screen, not injected; they turn the model's lists
   * into alert inputs.
   */
  private readonly traitsManager = new TraitsManager();
  private readonly statusManager = new ProductStatusManager();

  selectedTraits(): TraitOption[] {
    // The returned value is dropped on purpose: reading the revision ties this OnPush view to it.
    // Without the read, a change to the model's plain fields would not by itself refresh what the
    // template shows. The getters below do the same.
    this.model.revision();
    return this.model.selectedTraits;
  }
  ownIndexName(): string | null {
    this.model.revision();
    // Null means that the sort is not one of the user's own indexes.
    return this.model.ownIndexSort?.name ?? null;
  }
  statusCount(): number {
    this.model.revision();
    return this.model.selectedStatusCount();
  }
  designationCount(): number {
    this.model.revision();
    return this.model.selectedDesignations.length;
  }
  lineupCount(): number {
    this.model.revision();
    return this.model.selectedLineups.length;
  }
  advancedGroups(): AdvancedFilterGroup[] {
    this.model.revision();
    return this.model.advancedFilterGroups();
  }
  customGroups(): CustomColumnGroup[] {
    this.model.revision();
    return this.model.customColumnGroups();
  }

  /**
   * No result is handed back, because the choices are already in the model when the screen closes.
   */
  close(): Promise<boolean> {
    return this.modals.dismiss();
  }

  async chooseTrait(): Promise<void> {
    // The own indexes are awaited while the inputs are put together, so the alert opens once with
    // both groups in it.
    const alert = await this.alerts.create({
      header: this.translate.instant('MaravexMobile.SortAndFilter.Traits'),
      message: this.translate.instant('MaravexMobile.SortAndFilter.PleaseSelectATrait'),
      inputs: [...this.traitsManager.generateTraitInputs(this.model.traits), ...(await this.ownIndexInputs())],
      buttons: [
        { text: this.translate.instant('MaravexMobile.CommonlyUsed.Cancel'), role: 'cancel' },
        {
          text: this.translate.instant('MaravexMobile.CommonlyUsed.Ok'),
          // The value's type tells the two groups apart: a published trait is a number, an own
          // index a prefixed string. Ok with nothing selected gives undefined, which matches
          // neither branch, so the alert closes and the sort stays as it was.
          handler: (key: Trait | string | undefined) => {
            if (typeof key === 'string' && key.startsWith(OWN_SORT_PREFIX)) {
              // Cutting off the prefix's length leaves the bare id, the reverse of how
              // ownIndexInputs() builds the value. The call is not awaited, so the alert closes
              // while the index is still being resolved.
              void this.chooseOwnIndex(key.slice(OWN_SORT_PREFIX.length));
            } else if (typeof key === 'number') {
              this.model.chooseTrait(key);
            }
          },
        },
      ],
    });
    await alert.present();
  }

  /** The editor of the user's own indexes, in place of this screen. */
  async openOwnIndexes(): Promise<void> {
    // The modal lies above the router's pages, so it has to go first; otherwise it would still
    // cover the editor after the navigation.
    await this.modals.dismiss();
    await this.router.navigate([RoutePaths.ownIndex]);
  }

  /** The breed's own indexes as further choices of the sort dialog, below the published ones. */
  private async ownIndexInputs(): Promise<{ name: string; type: 'radio'; label: string; value: string; checked: boolean }[]> {
    // Loading comes before forBreed(), which answers from what the service holds.
    await this.ownIndexes.load();
    const breed = this.lastSearch.getLastSearchBreed();
    // The breed is null before one has been recorded, and again after a quick search, which clears
    // it. The test is against null and not for truthiness, so an enum value of 0 would still count
    // as a breed.
    const code = breed === null ? '' : this.config.getBreedLookupCode(breed);
    return this.ownIndexes.forBreed(code).map((own) => ({
      name: own.name,
      type: 'radio',
      label: own.name,
      value: OWN_SORT_PREFIX + own.id,
      checked: this.model.ownIndexSort?.id === own.id,
    }));
  }

  private async chooseOwnIndex(id: string): Promise<void> {
    const own = this.ownIndexes.byId(id);
    // An id that no longer matches an index leaves the present sort alone.
    if (own) {
      this.model.chooseOwnIndex((await this.ownIndexes.resolve(own)).query);
    }
  }

  async chooseProductStatuses(): Promise<void> {
    // The model keeps three status lists; the dialog shows them as one, in this order.
    const statuses = [...this.model.limiteds, ...this.model.provens, ...this.model.unknowns];
    const alert = await this.alerts.create({
      header: this.translate.instant('MaravexMobile.SortAndFilter.ProductStatus'),
      message: this.translate.instant('MaravexMobile.SortAndFilter.PleaseSelect'),
      inputs: this.statusManager.mapProductStatusesToInputs(statuses),
      buttons: [
        { text: this.translate.instant('MaravexMobile.CommonlyUsed.Cancel'), role: 'cancel' },
        {
          text: this.translate.instant('MaravexMobile.CommonlyUsed.Ok'),
          // A missing value becomes an empty list, so the model is given an array in either case.
          handler: (values: string[] | undefined) => this.model.chooseProductStatuses(values ?? []),
        },
      ],
    });
    await alert.present();
  }

  openProgrammes(kind: ProgrammeKind): Promise<void> {
    return this.openScreen(ProgrammeGridScreen, { kind });
  }

  openAdvancedFilter(group: AdvancedFilterGroup): Promise<void> {
    // AdvancedFilterScreen is opened without props, so the chosen group must be in the model
    // before the modal is created.
    this.model.selectedAdvancedFilterLookupCode = group.key;
    return this.openScreen(AdvancedFilterScreen);
  }

  openCustomColumns(group: CustomColumnGroup): Promise<void> {
    // Set before opening for the same reason, but by the group's name instead of a key.
    this.model.selectedCustomColumn = group.name;
    return this.openScreen(CustomColumnScreen);
  }

  private async openScreen(component: Type<unknown>, componentProps?: Record<string, unknown>): Promise<void> {
    const modal = await this.modals.create({ component, componentProps });
    await modal.present();
    // present() resolves as soon as the modal is visible. Waiting for the dismissal puts touch()
    // after the user's edits; touching earlier would refresh the badges with the old counts.
    await modal.onDidDismiss();
    // The badges count what the screen changed in the model.
    this.model.touch();
  }
}
