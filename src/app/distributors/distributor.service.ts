import { Injectable } from '@angular/core';
import { DistributorResult } from './distributor.model';

/** Carries the last distributor search from the search screen to the list screen; it keeps it until the next search. */
@Injectable({ providedIn: 'root' })
export class DistributorService {
  private results: readonly DistributorResult[] = [];

  get resultsList(): readonly DistributorResult[] {
    return this.results;
  }

  setResultsList(results: readonly DistributorResult[]): void {
    this.results = [...results];
  }
}
