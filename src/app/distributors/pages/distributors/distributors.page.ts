/*
 * Connects the place inputs to a DistributorLocator, which holds the state of the search and
 * decides which inputs are visible. The page adds the logo variants, derived from the branding
 * setting, and hands the finished result to DistributorService before it opens the list route.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { Router } from '@angular/router';
import { Store } from '@ngrx/store';
import { ConfigService } from '../../../config/config.service';
import { BrandingPreference } from '../../../config/enums';
import { RoutePaths } from '../../../shared/route-paths';
import { AppState } from '../../../store/app.state';
import { selectSettings } from '../../../store/selectors';
import { DistributorLocator } from '../../distributor-locator';
import { DistributorService } from '../../distributor.service';

/** Fixed English texts. */
export const REGION_PLACEHOLDER = 'Enter Region';
export const AREA_PLACEHOLDER = 'Enter Area';

/** The distributor search: the place is narrowed input by input, then Search lists who serves it. */
@Component({
  selector: 'app-distributors',
  templateUrl: 'distributors.page.html',
  styleUrls: ['distributors.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class DistributorsPage {
  private readonly router = inject(Router);
  private readonly distributors = inject(DistributorService);
  private readonly settings = inject<Store<AppState>>(Store).selectSignal(selectSettings);
  /**
   * Must stay above the locator: field initialisers run in order, and the locator's lists are
   * taken from this value.
   */
  private readonly config = inject(ConfigService).getDynamicConfig();

  readonly homeRoute = RoutePaths.home;
  readonly regionPlaceholder = REGION_PLACEHOLDER;
  readonly areaPlaceholder = AREA_PLACEHOLDER;

  /**
   * A missing configuration or list becomes an empty array, so the page can still be created
   * before any cooperatives are known.
   */
  readonly locator = new DistributorLocator({
    cooperatives: this.config?.Cooperatives ?? [],
    intlCooperatives: this.config?.IntlCooperatives ?? [],
  });
  readonly view = this.locator.state;
  readonly visible = this.locator.visible;
  readonly stackedLogo = computed(() => this.settings()?.brandingPreference === BrandingPreference.Quillon);
  /** Brightfold's logo is drawn white, for its dark hero picture: on this light screen it needs a backing. */
  readonly lightLogo = computed(() => this.settings()?.brandingPreference === BrandingPreference.Brightfold);

  /**
   * The results are stored first, so they are already in the service when the list route opens.
   */
  search(): void {
    this.distributors.setResultsList(this.locator.search());
    void this.router.navigate([RoutePaths.distributorList]);
  }
}
