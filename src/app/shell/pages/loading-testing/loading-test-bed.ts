/*
 * Shared helpers for testing the loading screens. A partial description of the data status and
 * progress is expanded into a full application state, which seeds the mock store or replaces its
 * state later. The remaining helpers supply English texts, record dispatched actions and take the
 * place of the router; recordActions needs a configured test bed, since it injects from it.
 */
import { EnvironmentProviders, Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { Action, ActionsSubject } from '@ngrx/store';
import { MockStore, provideMockStore } from '@ngrx/store/testing';
import { TranslateService } from '@ngx-translate/core';
import { DataStatus } from '../../../config/enums';
import { AppState } from '../../../store/app.state';
import { provideEnglishTexts } from '../../../shared/testing/english-texts';
import { initialState } from '../../../store/testing/initial-state';

/** The shipped English file, so a screen test also catches a key that is missing from it. */
export function provideEnglish(): (Provider | EnvironmentProviders)[] {
  return provideEnglishTexts();
}

export interface LoadingState {
  dataStatus?: DataStatus;
  initializationStatus?: DataStatus;
  percentDownloaded?: number;
  percentSaved?: number;
}

/**
 * Values left out fall back to STARTUP and 0: passing only a percentSaved of 40 gives a
 * percentDownloaded of 0 and STARTUP for both statuses.
 */
export function loadingState(values: LoadingState = {}): AppState {
  return {
    ...initialState,
    dataStatus: {
      dataStatus: values.dataStatus ?? DataStatus.STARTUP,
      initializationStatus: values.initializationStatus ?? DataStatus.STARTUP,
    },
    percentDownloaded: { percentDownloaded: values.percentDownloaded ?? 0 },
    percentSaved: { percentSaved: values.percentSaved ?? 0 },
  };
}

export function provideLoadingStore(values: LoadingState = {}): Provider[] {
  return provideMockStore({ initialState: loadingState(values) });
}

export function setLoadingState(store: MockStore, values: LoadingState): void {
  // Builds a whole new state, so a value set earlier and omitted now returns to its default.
  store.setState(loadingState(values));
}

/** Every action the screen dispatches from now on, in order. */
export function recordActions(): Action[] {
  const actions: Action[] = [];
  TestBed.inject(ActionsSubject).subscribe((action) => {
    // The subject replays its latest action to a new subscriber, so the store's own init action
    // could otherwise open the list.
    if (!action.type.startsWith('@ngrx/')) {
      actions.push(action);
    }
  });
  return actions;
}

/** Navigation is recorded, not performed: the screens under test are not routed. */
export function routerSpy(): { provide: typeof Router; useValue: { navigate: ReturnType<typeof vi.fn> } } {
  return { provide: Router, useValue: { navigate: vi.fn().mockResolvedValue(true) } };
}

export { TranslateService };
