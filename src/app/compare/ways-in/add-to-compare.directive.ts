import { Directive, ElementRef, HostListener, inject, input } from '@angular/core';
import { Bull } from '../../database/bull.model';
import { CompareLauncher } from './compare-launcher.service';

interface Closable {
  close?: () => Promise<unknown>;
}

/**
 * Puts a bull in the comparison tray on a tap, for a slid-open option of a result card or a list row:
 * `<ion-item-option [appAddToCompare]="bull">`. The sliding item closes again afterwards.
 */
@Directive({
  selector: '[appAddToCompare]',
  standalone: false,
})
export class AddToCompareDirective {
  private readonly launcher = inject(CompareLauncher);
  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef);
  readonly appAddToCompare = input.required<Bull>();

  @HostListener('click', ['$event'])
  add(event: Event): void {
    event.stopPropagation();
    this.launcher.addToCompare(this.appAddToCompare());
    const sliding = this.element.nativeElement.closest('ion-item-sliding') as (HTMLElement & Closable) | null;
    // Before Ionic has upgraded the element (or outside a sliding item) there is nothing to close.
    void sliding?.close?.();
  }
}
