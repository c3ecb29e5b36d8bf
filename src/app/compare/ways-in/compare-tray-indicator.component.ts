import { DOCUMENT } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, effect, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router } from '@angular/router';
import { Store } from '@ngrx/store';
import { filter, map } from 'rxjs';
import { RoutePaths } from '../../shell/route-paths';
import { AppState } from '../../store/app.state';
import { selectCompareCount } from '../../store/selectors';
import { COMPARE_MINIMUM } from '../compare.model';
import { CompareLauncher } from './compare-launcher.service';

/** Set on the body while the tray shows, so every screen leaves room below its last row (see global.scss). */
export const TRAY_SHOWN_CLASS = 'compare-tray-shown';

/** Screens where the tray stays out of the way: the start-up screens and the comparison itself. */
const HIDDEN_ON: readonly string[] = [
  RoutePaths.compare,
  RoutePaths.loadingSplash,
  RoutePaths.loadingSelectLanguage,
  RoutePaths.loadingInitialDownload,
  RoutePaths.loadingDownloadInProgress,
];

/** A small floating button with the tray's count, shown while the tray holds a bull; it opens the comparison. */
@Component({
  selector: 'app-compare-tray-indicator',
  template: `
    @if (visible()) {
      <button
        type="button"
        class="tray"
        data-testid="compare-tray"
        [class.ready]="ready()"
        [attr.aria-label]="'MaravexMobile.Compare.OpenTray' | translate: { value: count() }"
        (click)="open()"
      >
        <ion-icon name="git-compare" aria-hidden="true"></ion-icon>
        <span class="count" data-testid="compare-tray-count">{{ count() }}</span>
      </button>
    }
  `,
  styles: `
    .tray {
      position: fixed;
      right: 16px;
      bottom: calc(72px + var(--ion-safe-area-bottom, 0px));
      z-index: 20;
      display: flex;
      align-items: center;
      gap: 6px;
      height: 44px;
      padding: 0 14px;
      border: 0;
      border-radius: 22px;
      background: var(--ion-color-medium, #92949c);
      color: #fff;
      font-size: 16px;
      font-weight: 700;
      box-shadow: 0 3px 8px rgba(0, 0, 0, 0.3);
    }
    .tray.ready {
      background: var(--ion-color-primary, #3880ff);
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
  private readonly hidden = computed(() => {
    const path = this.url().split(/[?#]/)[0].replace(/^\/+/, '');
    return HIDDEN_ON.includes(path);
  });
  readonly visible = computed(() => this.count() > 0 && !this.hidden());
  readonly ready = computed(() => this.count() >= COMPARE_MINIMUM);

  constructor() {
    const body = inject(DOCUMENT).body;
    effect(() => body.classList.toggle(TRAY_SHOWN_CLASS, this.visible()));
  }

  open(): void {
    this.launcher.openComparison();
  }
}
