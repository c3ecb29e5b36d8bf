/*
 * Stands in for ProofHistoryService by dependency injection: reads answer at once with empty or
 * neutral values and writes store nothing.
 */
import { Provider } from '@angular/core';
import { ProofHistoryService } from '../proof-history.service';

/** A proof history with nothing recorded, for screens tested without a database. */
export function emptyProofHistory(): Provider {
  return {
    provide: ProofHistoryService,
    useValue: {
      history: () => Promise.resolve([]),
      // Answers with one entry per requested key instead of an empty map, so a lookup by requested
      // key finds a record without figures; a repeated key collapses into one entry.
      changes: (keys: readonly string[]) => Promise.resolve(new Map(keys.map((k) => [k, { animalKey: k, listed: true, inactive: false, previousDate: null, seeded: false, previous: null, current: null, change: null, naabCode: '', shortName: '', breed: '' }]))),
      latestFigures: () => Promise.resolve(new Map()),
      topRisers: () => Promise.resolve([]),
      recordedRun: () => Promise.resolve(null),
      hasHistory: () => Promise.resolve(false),
      seen: () => Promise.resolve(true),
      markSeen: () => Promise.resolve(),
    } satisfies Partial<ProofHistoryService>,
  };
}
