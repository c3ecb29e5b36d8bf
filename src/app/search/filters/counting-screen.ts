import { Directive, OnDestroy, OnInit, inject, signal } from '@angular/core';
import { ModalController } from '@ionic/angular/lazy';
import { Store } from '@ngrx/store';
import { Subscription } from 'rxjs';
import { SearchActions } from '../../store/actions/search.actions';
import { TestingActions } from '../../store/actions/testing.actions';
import { selectSearchResultsCount } from '../../store/selectors';
import { SortAndFilterService } from '../sort-and-filter.service';
import { RuleOutcome } from './filter-rules';

/** A filter screen that shows how many bulls the changed search would find, counted afresh on every change. */
@Directive()
export abstract class CountingScreen implements OnInit, OnDestroy {
  protected readonly store = inject(Store);
  protected readonly model = inject(SortAndFilterService);
  protected readonly modals = inject(ModalController);
  private subscription: Subscription | null = null;

  readonly resultsCount = signal(0);

  ngOnInit(): void {
    this.subscription = this.store.select(selectSearchResultsCount).subscribe((count) => {
      if (count) {
        this.resultsCount.set(count.count);
      }
    });
    this.refreshCount();
  }

  ngOnDestroy(): void {
    this.subscription?.unsubscribe();
  }

  /** Reads the model's revision, so that a template calling it redraws when answers arrive after the set-up. */
  protected revision(): number {
    return this.model.revision();
  }

  /** After a quick search there is no query, and the count on show stays as it is. */
  protected refreshCount(): void {
    this.model.touch();
    const query = this.model.buildQuery();
    if (query) {
      this.store.dispatch(SearchActions.countSearch({ searchQuery: query }));
    }
  }

  /** A range edit: counted afresh when the rule says so, else only redrawn. */
  adjusted(outcome: RuleOutcome): void {
    if (outcome.refreshCount) {
      this.refreshCount();
    } else {
      this.model.touch();
    }
  }

  protected announceAndDismiss(): void {
    this.store.dispatch(TestingActions.filtersApplied());
    void this.dismiss();
  }

  dismiss(): Promise<boolean> {
    return this.modals.dismiss();
  }
}
