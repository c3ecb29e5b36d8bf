/*
 * Turns the query parameters into a list of bull keys, settles on a cow and shows the result of
 * checking them together. Each entry to the page reads the bulls first, then loads the cows, then
 * runs the check; choosing another cow repeats only the last step. The checks run asynchronously,
 * and a run counter makes sure that only the latest one reaches the screen.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { Store } from '@ngrx/store';
import { firstValueFrom } from 'rxjs';
import { RoutePaths } from '../../../shared/route-paths';
import { AppState } from '../../../store/app.state';
import { selectBullListData } from '../../../store/selectors';
import { Cow, cowSireStack } from '../../cow.model';
import { CowsService } from '../../cows.service';
import { MAX_GENERATIONS } from '../../kinship';
import { INBREEDING_WARNING, MatingCheckService, MatingResult, byInbreeding, percentText } from '../../mating-check.service';

/** What the screen checks: one bull (`?bull=<key>`) or a favourites list (`?list=<name>`), against a chosen cow. */
@Component({
  selector: 'app-mating-check',
  templateUrl: 'mating-check.page.html',
  styleUrls: ['mating-check.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class MatingCheckPage {
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly store = inject<Store<AppState>>(Store);
  private readonly cowsService = inject(CowsService);
  private readonly checker = inject(MatingCheckService);

  readonly cows = this.cowsService.cows;
  readonly cowId = signal<string | null>(null);
  /**
   * Looked up by id in the current list, so an edited cow is seen with her new data and a removed
   * one becomes null.
   */
  readonly cow = computed<Cow | null>(() => this.cows().find((c) => c.id === this.cowId()) ?? null);
  readonly listName = signal<string | null>(null);
  readonly results = signal<MatingResult[]>([]);
  readonly state = signal<'loading' | 'ready' | 'failed'>('loading');
  readonly generations = MAX_GENERATIONS;
  readonly warningPercent = INBREEDING_WARNING * 100;
  readonly sireStack = cowSireStack;
  private bullKeys: string[] = [];
  /**
   * Number of the latest check; a check that finds another number here after its wait has been
   * overtaken.
   */
  private run = 0;

  async ionViewWillEnter(): Promise<void> {
    const params = this.route.snapshot.queryParamMap;
    const bull = params.get('bull');
    const list = params.get('list');
    this.listName.set(list);
    // A bull takes precedence when both parameters are present.
    if (bull) {
      this.bullKeys = [bull];
    } else if (list !== null) {
      const lists = await firstValueFrom(this.store.select(selectBullListData));
      // A list name that is not found gives no keys, and the check then ends as ready with no
      // results.
      this.bullKeys = (lists?.bullLists.find((l) => l.name === list)?.bulls ?? []).map((e) => e.animalKey);
    } else {
      this.bullKeys = [];
    }
    const cows = await this.cowsService.load();
    // The cow already chosen on this page comes first, then the last one used. If that id is no
    // longer among the loaded cows, the first cow is taken, or null when there are none.
    const wanted = this.cowId() ?? this.cowsService.lastCowId();
    this.cowId.set(cows.find((c) => c.id === wanted)?.id ?? cows[0]?.id ?? null);
    await this.check();
  }

  async chooseCow(id: string): Promise<void> {
    this.cowId.set(id);
    this.cowsService.lastCowId.set(id);
    await this.check();
  }

  readonly percent = percentText;

  openCows(): void {
    void this.router.navigate([RoutePaths.cows]);
  }

  private async check(): Promise<void> {
    const cow = this.cow();
    // Counted up before the early return too, so that a check still under way cannot fill in
    // results after the screen was cleared.
    const run = ++this.run;
    if (!cow || this.bullKeys.length === 0) {
      this.results.set([]);
      this.state.set('ready');
      return;
    }
    this.state.set('loading');
    try {
      const results = await this.checker.check(this.bullKeys, cow);
      if (run !== this.run) return;
      // Several bulls are ranked by expected inbreeding, with those not found in the file last; a
      // single result needs no order.
      this.results.set(this.bullKeys.length > 1 ? byInbreeding(results) : results);
      this.state.set('ready');
    } catch (e) {
      console.error('mating check', (e as Error).message);
      // A failure of an overtaken check is logged but must not replace the state of the newer one.
      if (run === this.run) this.state.set('failed');
    }
  }
}
