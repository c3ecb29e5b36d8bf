/*
 * Decides whether Home shows the proof run notice and counts what it says. Each change of data
 * status or listed keys leads to load(), which finds the recorded run, stops if the user has
 * already seen it, and otherwise fills the figures signal that makes the card appear. Opening the
 * card marks that same run as seen, hides the card and goes to the changes screen.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { IonicModule } from '@ionic/angular/lazy';
import { Store } from '@ngrx/store';
import { TranslateModule, TranslateService } from '@ngx-translate/core';
import { combineLatest, debounceTime } from 'rxjs';
import { RoutePaths } from '../shared/route-paths';
import { AppState } from '../store/app.state';
import { selectDataStatus, selectListedKeys } from '../store/selectors';
import { historyDateText } from './proof-change';
import { ProofHistoryService, RecordedRun } from './proof-history.service';

/**
 * Handed whole to the translate pipe, so the field names are the placeholders the translated text
 * can use.
 */
interface CardFigures {
  date: string;
  rose: number;
  fell: number;
  /**
   * Unlisted or inactive bulls, who are kept out of rose and fell: an inactive bull at +100 counts
   * only here.
   */
  left: number;
}

/**
 * Home's notice after an import that recorded a proof run: how the user's list bulls moved. It opens the changes
 * screen and is not shown again for that run once opened.
 */
@Component({
  selector: 'app-proof-changes-card',
  standalone: true,
  imports: [IonicModule, TranslateModule],
  template: `
    @if (figures(); as f) {
      <ion-card class="proof-changes-card" data-testid="proof-changes-card" button (click)="open()">
        <ion-card-content>
          <p class="text">{{ 'MaravexMobile.ProofHistory.Card' | translate: f }}</p>
          <span class="open">{{ 'MaravexMobile.ProofHistory.OpenChanges' | translate }} ›</span>
        </ion-card-content>
      </ion-card>
    }
  `,
  styles: `
    .proof-changes-card { margin: 12px 16px; min-height: 44px; }
    .text { font-size: 15px; color: var(--ion-text-color, #222); margin: 0 0 6px; }
    .open { font-weight: 600; color: var(--ion-color-primary); }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProofChangesCardComponent {
  private readonly history = inject(ProofHistoryService);
  private readonly router = inject(Router);
  private readonly translate = inject(TranslateService);
  private readonly store = inject<Store<AppState>>(Store);

  readonly figures = signal<CardFigures | null>(null);
  /**
   * The run whose figures were last loaded, kept so that open() marks that one as seen.
   */
  private run: RecordedRun | null = null;

  /**
   * The data status serves only as a trigger. The 50 ms debounce joins a burst of store updates
   * into one load.
   */
  constructor() {
    // The keys alone: the lists' records filled in at start do not count the changes again.
    combineLatest([this.store.select(selectDataStatus), this.store.select(selectListedKeys)])
      .pipe(debounceTime(50), takeUntilDestroyed(inject(DestroyRef)))
      .subscribe(([, keys]) => void this.load(keys));
  }

  async open(): Promise<void> {
    // A failed write is logged and does not block the navigation; the run then stays unseen.
    if (this.run) await this.history.markSeen(this.run).catch((e: unknown) => console.error('proof changes seen', (e as Error).message));
    this.figures.set(null);
    await this.router.navigate([RoutePaths.proofChanges]);
  }

  private async load(keys: readonly string[]): Promise<void> {
    try {
      const run = await this.history.recordedRun();
      // Seen is tied to the replaced run's date, so a later import that replaces another run
      // brings the card back.
      if (!run || (await this.history.seen(run))) {
        this.figures.set(null);
        return;
      }
      this.run = run;
      const changes = [...(await this.history.changes(keys)).values()];
      // Falls back to en-US while no language is set, since the date format needs one.
      const language = this.translate.getCurrentLang() || 'en-US';
      this.figures.set({
        date: run.current ? historyDateText(run.current, false, language) : '',
        rose: changes.filter((c) => c.listed && !c.inactive && (c.change ?? 0) > 0).length,
        fell: changes.filter((c) => c.listed && !c.inactive && (c.change ?? 0) < 0).length,
        left: changes.filter((c) => !c.listed || c.inactive).length,
      });
    } catch (e) {
      console.error('proof changes card', (e as Error).message);
      // Without complete figures the card is hidden.
      this.figures.set(null);
    }
  }
}
