import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, computed, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { Store } from '@ngrx/store';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { closeCircle, cloudOfflineOutline } from 'ionicons/icons';
import { distinctUntilChanged, map, startWith } from 'rxjs';
import { DEFAULT_DATE } from '../../../config/config.constants';
import { DataStatus } from '../../../config/enums';
import { COUNT_BULLS, COUNT_COLUMN } from '../../../database/bull-statements';
import { DatabaseService } from '../../../database/database.service';
import { resultRows } from '../../../database/result-set';
import { NetworkService } from '../../../platform/network.service';
import { errorText } from '../../../shared/error-format';
import { AppState } from '../../../store/app.state';
import { selectDataStatus, selectInitializationStatus } from '../../../store/selectors';

/** "2026/12/01" as "December 2026" in the language given; '' for anything else. */
export function proofMonth(date: string | null | undefined, language: string): string {
  const match = /^(\d{4})\/(\d{1,2})\/(\d{1,2})$/.exec(date ?? '');
  if (!match) {
    return '';
  }
  const [, year, month] = match;
  return new Intl.DateTimeFormat(language, { month: 'long', year: 'numeric', timeZone: 'UTC' }).format(
    new Date(Date.UTC(Number(year), Number(month) - 1, 1)),
  );
}

/**
 * The home screen's line under the logo: which data the app holds ("Proofs of December 2026 · 30,000 bulls", or the
 * built-in data), and an offline mark while the device has no connection.
 */
@Component({
  selector: 'app-data-line',
  template: `
    <p class="data-line" data-testid="data-line">
      @if (builtIn()) {
        <span data-testid="data-source">{{ 'MaravexMobile.Farmer.BuiltInData' | translate }}</span>
      } @else if (month() !== '') {
        <span data-testid="data-source">{{ 'MaravexMobile.Farmer.ProofsOf' | translate: { value: month() } }}</span>
      }
      @if (bullCount() !== null) {
        <span class="dot" aria-hidden="true">·</span>
        <span data-testid="bull-count">{{ 'MaravexMobile.Farmer.BullCount' | translate: { value: countText() } }}</span>
      }
      @if (offline()) {
        <span class="offline" data-testid="offline-mark">
          <ion-icon name="cloud-offline-outline" aria-hidden="true"></ion-icon>
          {{ 'MaravexMobile.Farmer.Offline' | translate }}
        </span>
      }
    </p>
  `,
  styles: `
    .data-line {
      display: flex;
      flex-wrap: wrap;
      align-items: center;
      justify-content: center;
      gap: 6px;
      margin: 0;
      padding: 8px 16px;
      font-size: 0.95rem;
      color: var(--ion-text-color, #000);
    }
    .offline {
      display: inline-flex;
      align-items: center;
      gap: 4px;
      margin-left: 6px;
      padding: 2px 8px;
      border-radius: 10px;
      background: var(--ion-color-dark, #222428);
      color: var(--ion-color-dark-contrast, #fff);
      font-weight: 600;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class DataLineComponent implements OnInit {
  private readonly store = inject<Store<AppState>>(Store);
  private readonly database = inject(DatabaseService);
  private readonly network = inject(NetworkService);
  private readonly translate = inject(TranslateService);
  private readonly destroyRef = inject(DestroyRef);

  private readonly lastDate = this.store.selectSignal((state) => state.lastDate.lastDate);
  private readonly proofDate = this.store.selectSignal((state) => state.proofDate.proofDate);
  private readonly language = toSignal(
    this.translate.onLangChange.pipe(
      map((event) => event.lang),
      startWith(this.translate.getCurrentLang() ?? 'en-US'),
    ),
    { initialValue: 'en-US' },
  );

  readonly offline = signal(false);
  readonly bullCount = signal<number | null>(null);
  readonly builtIn = computed(() => this.lastDate() === DEFAULT_DATE);
  readonly month = computed(() => proofMonth(this.proofDate() ?? this.lastDate(), this.language()));
  readonly countText = computed(() => new Intl.NumberFormat(this.language()).format(this.bullCount() ?? 0));

  private countedFor: string | null = null;

  constructor() {
    // The offline mark shows when there is no connection to fetch its icon; the quick search's clear button (on the
    // same screen) is registered with it.
    addIcons({ cloudOfflineOutline, closeCircle });
    // The count is read again whenever the data may have changed: an import finished, a start that kept the table.
    const watch = this.store
      .select((state) => ({
        initialization: selectInitializationStatus(state),
        key: `${selectInitializationStatus(state)}:${selectDataStatus(state)}:${state.lastDate.lastDate}`,
      }))
      .pipe(distinctUntilChanged((a, b) => a.key === b.key))
      .subscribe(({ key, initialization }) => void this.count(key, initialization));
    this.destroyRef.onDestroy(() => watch.unsubscribe());
  }

  ngOnInit(): void {
    this.network
      .getStatus()
      .then((status) => this.offline.set(!status.connected))
      .catch(() => undefined);
    this.network
      .onChange((status) => this.offline.set(!status.connected))
      .then((stop) => this.destroyRef.onDestroy(stop))
      .catch((error: unknown) => console.warn('Network changes are not available:', errorText(error)));
  }

  private async count(key: string, initialization: string | null | undefined): Promise<void> {
    // While an import runs the table is being replaced; its count would be neither the old nor the new one.
    if (initialization === DataStatus.INITIALIZING || this.countedFor === key) {
      return;
    }
    this.countedFor = key;
    try {
      const first = resultRows(await this.database.executeSql(COUNT_BULLS))[0];
      const count = first ? Number(first[COUNT_COLUMN]) : 0;
      this.bullCount.set(count > 0 ? count : null);
    } catch {
      // No table yet (a first run before its import): nothing to count.
      this.bullCount.set(null);
      this.countedFor = null;
    }
  }
}
