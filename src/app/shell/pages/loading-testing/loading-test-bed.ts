import { EnvironmentProviders, Injectable, Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { Action, ActionsSubject } from '@ngrx/store';
import { MockStore, provideMockStore } from '@ngrx/store/testing';
import { TranslateLoader, TranslateService, TranslationObject, provideTranslateService } from '@ngx-translate/core';
import { Observable, of } from 'rxjs';
import englishTexts from '../../../../assets/i18n/en-US.json';
import { DataStatus } from '../../../config/enums';
import { AppState } from '../../../store/app.state';
import { reducers } from '../../../store/reducers';

/** The shipped English file, so a screen test also catches a key that is missing from it. */
@Injectable()
class EnglishLoader implements TranslateLoader {
  getTranslation(): Observable<TranslationObject> {
    return of(englishTexts as TranslationObject);
  }
}

export function provideEnglish(): (Provider | EnvironmentProviders)[] {
  return provideTranslateService({ loader: { provide: TranslateLoader, useClass: EnglishLoader }, lang: 'en-US' });
}

const initialState = Object.fromEntries(
  Object.entries(reducers).map(([key, reducer]) => [key, reducer(undefined, { type: '@@init' })]),
) as unknown as AppState;

export interface LoadingState {
  dataStatus?: DataStatus;
  initializationStatus?: DataStatus;
  percentDownloaded?: number;
  percentSaved?: number;
}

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
  store.setState(loadingState(values));
}

/** Every action the screen dispatches from now on, in order. */
export function recordActions(): Action[] {
  const actions: Action[] = [];
  TestBed.inject(ActionsSubject).subscribe((action) => {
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
