import { DOCUMENT } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, effect, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router } from '@angular/router';
import { Store } from '@ngrx/store';
import { filter, map } from 'rxjs';
import { RoutePaths } from '../../shared/route-paths';
import { AppState } from '../../store/app.state';
import { selectCompareCount } from '../../store/selectors';
import { COMPARE_MINIMUM } from '../compare.model';
import { CompareLauncher } from './compare-launcher.service';

/**
 * Set on the body while the tray shows: the screens then end above the tray's bar, so it covers nothing (see
 * global.scss). The second class says the bar sits above the tab bar.
 */
export const TRAY_SHOWN_CLASS = 'compare-tray-shown';
export const TRAY_OVER_TABS_CLASS = 'compare-tray-over-tabs';

/** Screens where the tray stays out of the way: the start-up screens and the comparison itself. */
const HIDDEN_ON: readonly string[] = [
  RoutePaths.compare,
  RoutePaths.loadingSplash,
  RoutePaths.loadingSelectLanguage,
  RoutePaths.loadingInitialDownload,
  RoutePaths.loadingDownloadInProgress,
];

/**
 * A bar along the bottom of the screen (above the tab bar on the tabs) with the tray's count, shown while the tray
 * holds a bull; it opens the comparison. The screens are shortened by its height, so it never lies over a control.
 */
@Component({
  selector: 'app-compare-tray-indicator',
  template: `
    @if (visible()) {
      <div class="bar">
        <button
          type="button"
          class="tray"
          data-testid="compare-tray"
          [class.ready]="ready()"
          (click)="open()"
        >
          <ion-icon name="git-compare" aria-hidden="true"></ion-icon>
          <span class="label">{{ 'MaravexMobile.Compare.Compare' | translate }}</span>
          <span class="count" data-testid="compare-tray-count">{{ count() }}</span>
        </button>
      </div>
    }
  `,
  styles: `
    .bar {
      position: fixed;
      left: 0;
      right: 0;
      bottom: var(--compare-tray-bottom, 0px);
      z-index: 20;
      box-sizing: border-box;
      height: var(--compare-tray-height, 56px);
      padding: 6px 12px;
      background: var(--ion-background-color, #fff);
      border-top: 1px solid var(--ion-border-color, rgba(0, 0, 0, 0.13));
    }
    .tray {
      display: flex;
      align-items: center;
      justify-content: center;
      gap: 8px;
      width: 100%;
      height: 100%;
      min-height: 44px;
      border: 0;
      border-radius: 8px;
      background: var(--ion-color-medium, #92949c);
      color: #fff;
      font-size: 16px;
      font-weight: 700;
    }
    .tray.ready {
      background: var(--ion-color-primary, #3880ff);
    }
    .count {
      min-width: 24px;
      padding: 1px 6px;
      border-radius: 12px;
      background: rgba(0, 0, 0, 0.25);
    }
    ion-icon {
      font-size: 20px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class CompareTrayIndicatorComponent {
  private readonly launcher = inject(CompareLauncher);
  private readonly router = inject(Router);
  readonly count = inject<Store<AppState>>(Store).selectSignal(selectCompareCount);
  private readonly url = toSignal(
    this.router.events.pipe(
      filter((event): event is NavigationEnd => event instanceof NavigationEnd),
      map((event) => event.urlAfterRedirects),
    ),
    { initialValue: this.router.url },
  );
  private readonly path = computed(() => this.url().split(/[?#]/)[0].replace(/^\/+/, ''));
  private readonly hidden = computed(() => HIDDEN_ON.includes(this.path()));
  readonly visible = computed(() => this.count() > 0 && !this.hidden());
  private readonly overTabs = computed(() => this.path().startsWith(`${RoutePaths.tabs}/`));
  readonly ready = computed(() => this.count() >= COMPARE_MINIMUM);

  constructor() {
    const body = inject(DOCUMENT).body;
    effect(() => {
      body.classList.toggle(TRAY_SHOWN_CLASS, this.visible());
      body.classList.toggle(TRAY_OVER_TABS_CLASS, this.visible() && this.overTabs());
    });
  }

  open(): void {
    this.launcher.openComparison();
  }
}
