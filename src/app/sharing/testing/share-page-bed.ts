import { Type, inject } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { AlertController, LoadingController } from '@ionic/angular/lazy';
import { Actions } from '@ngrx/effects';
import { Action, ActionsSubject, Store, provideStore } from '@ngrx/store';
import { Subject, skip } from 'rxjs';
import { reducers } from '../../store/reducers';
import { AlertControllerDouble, LoadingControllerDouble } from './overlay-doubles';
import { provideEnglishTexts } from '../../shared/testing/english-texts';

/**
 * A share screen over the real reducers, with the actions given applied first (what the starting screen and the
 * start-up did), overlays replaced by doubles and navigation recorded.
 */
export async function renderSharePage<T>(module: Type<unknown>, page: Type<T>, before: Action[] = [], log: string[] = []) {
  const alerts = new AlertControllerDouble();
  const loading = new LoadingControllerDouble(log);
  // Ionic's navigation listens to the router's events.
  const router = { url: '/', events: new Subject<unknown>(), navigate: vi.fn(async (commands: unknown[]) => log.push(`navigate ${commands.join('/')}`) > 0) };
  await TestBed.configureTestingModule({
    imports: [module],
    providers: [
      provideStore(reducers),
      provideEnglishTexts(),
      { provide: Router, useValue: router },
      { provide: AlertController, useValue: alerts },
      { provide: LoadingController, useValue: loading },
      // The page listens to what passes the reducers, as it does under the effects module.
      { provide: Actions, useFactory: () => new Actions(inject(ActionsSubject)) },
    ],
  }).compileComponents();
  const store = TestBed.inject(Store);
  const subject = TestBed.inject(ActionsSubject);
  before.forEach((action) => store.dispatch(action));
  const dispatched: Action[] = [];
  // The subject hands a new subscriber the last action again; only what comes after counts.
  subject.pipe(skip(1)).subscribe((action) => {
    if (!action.type.startsWith('@ngrx/')) {
      dispatched.push(action);
      log.push(action.type);
    }
  });
  const fixture: ComponentFixture<T> = TestBed.createComponent(page);
  const settle = async () => {
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
  };
  await settle();
  const element: HTMLElement = fixture.nativeElement;
  return {
    fixture,
    component: fixture.componentInstance,
    element,
    store,
    alerts,
    loading,
    router,
    dispatched,
    log,
    settle,
    $: <E extends Element = HTMLElement>(selector: string) => element.querySelector(selector) as E,
    $$: <E extends Element = HTMLElement>(selector: string) => Array.from(element.querySelectorAll(selector)) as E[],
  };
}
