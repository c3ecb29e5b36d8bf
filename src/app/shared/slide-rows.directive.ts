import { Directive, ElementRef, NgZone, OnDestroy, OnInit, inject } from '@angular/core';

/** Past this many px a press that moves sideways is a slide, not a tap or a scroll. */
const SLOP = 10;
/** A press this close to the left edge belongs to the system's back gesture. */
const EDGE = 15;
/** How long a row takes to slide into place: the transition of `.slide-front` in global.scss. */
const SETTLE_MS = 300;

/**
 * Slide-open options for the rows of a long list, for the whole list at once: a row is plain elements,
 * `<div class="slide-row"><div class="slide-options">buttons</div><div class="slide-front">…</div></div>`, and this
 * one set of pointer listeners on the list slides the front of the row pressed to show its options, so no row needs
 * a component of its own. A slide past half the options' width leaves the row open; a tap on an option acts and
 * closes it; a tap anywhere else in the list, or a press on another row, only closes the open row. A button of the
 * row marked `data-slide-open` opens it without a slide.
 */
@Directive({ selector: '[appSlideRows]' })
export class SlideRowsDirective implements OnInit, OnDestroy {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly zone = inject(NgZone);
  private press: { row: HTMLElement; front: HTMLElement; x: number; y: number; from: number; id: number } | null = null;
  private sliding = false;
  private width = 0;
  private amount = 0;
  private open: HTMLElement | null = null;
  /** The click that ends a slide or closes a row is not a tap on what lies under it. */
  private swallowClick = false;
  private readonly listeners: [string, EventListener, boolean][] = [
    ['pointerdown', (event) => this.down(event as PointerEvent), false],
    ['pointermove', (event) => this.move(event as PointerEvent), false],
    ['pointerup', (event) => this.up(event as PointerEvent), false],
    ['pointercancel', (event) => this.up(event as PointerEvent), false],
    ['click', (event) => this.click(event), true],
  ];

  ngOnInit(): void {
    // Every pointer move would otherwise check the whole screen.
    this.zone.runOutsideAngular(() => this.listeners.forEach(([type, listener, capture]) => this.host.addEventListener(type, listener, capture)));
  }

  ngOnDestroy(): void {
    this.listeners.forEach(([type, listener, capture]) => this.host.removeEventListener(type, listener, capture));
  }

  private down(event: PointerEvent): void {
    if (!event.isPrimary || event.button !== 0) {
      return;
    }
    // A new press: whatever the last one did, its click has come and gone.
    this.swallowClick = false;
    const row = (event.target as Element).closest<HTMLElement>('.slide-row');
    if (this.open && this.open !== row) {
      this.close(this.open);
      this.swallowClick = true;
    }
    const front = row?.querySelector<HTMLElement>(':scope > .slide-front');
    if (!row || !front || !row.querySelector(':scope > .slide-options') || event.clientX < EDGE) {
      this.press = null;
      return;
    }
    this.press = { row, front, x: event.clientX, y: event.clientY, from: row === this.open ? this.width : 0, id: event.pointerId };
    this.sliding = false;
  }

  private move(event: PointerEvent): void {
    const press = this.press;
    if (!press || event.pointerId !== press.id) {
      return;
    }
    const dx = event.clientX - press.x;
    if (!this.sliding) {
      if (Math.abs(event.clientY - press.y) > SLOP && Math.abs(event.clientY - press.y) >= Math.abs(dx)) {
        this.press = null; // a scroll
        return;
      }
      if (Math.abs(dx) <= SLOP) {
        return;
      }
      this.sliding = true;
      press.row.classList.add('slide-active');
      press.row.classList.remove('slide-settling');
      this.width = press.row.querySelector<HTMLElement>(':scope > .slide-options')?.offsetWidth ?? 0;
      press.row.setPointerCapture?.(event.pointerId);
    }
    event.preventDefault();
    const wanted = press.from - dx;
    // Past the options the row follows the finger at half speed.
    this.amount = Math.max(0, wanted > this.width ? this.width + (wanted - this.width) * 0.5 : wanted);
    press.front.style.transform = `translate3d(${-this.amount}px, 0, 0)`;
  }

  private up(event: PointerEvent): void {
    const press = this.press;
    if (!press || event.pointerId !== press.id) {
      return;
    }
    this.press = null;
    if (!this.sliding) {
      return;
    }
    this.sliding = false;
    this.swallowClick = true;
    if (this.amount > this.width / 2) {
      this.openRow(press.row);
    } else {
      this.close(press.row);
    }
  }

  /** Seen before anything under it: a tap on an option acts and then closes its row; any other tap while a row is open only closes it. */
  private click(event: Event): void {
    const opener = (event.target as Element).closest('[data-slide-open]');
    const openerRow = opener?.closest<HTMLElement>('.slide-row');
    if (opener && openerRow && this.host.contains(openerRow) && !this.swallowClick && this.open !== openerRow) {
      event.stopPropagation();
      this.openRow(openerRow);
      return;
    }
    const open = this.open;
    const onOption = open !== null && open.contains(event.target as Node) && (event.target as Element).closest('.slide-options') !== null;
    if (onOption && !this.swallowClick) {
      setTimeout(() => this.close(open));
      return;
    }
    if (this.swallowClick || open) {
      event.stopPropagation();
      event.preventDefault();
      // The click that ends a slide leaves the row as the slide did; a later tap closes the open row.
      if (!this.swallowClick && open) {
        this.close(open);
      }
      this.swallowClick = false;
    }
  }

  private openRow(row: HTMLElement): void {
    if (this.open && this.open !== row) {
      this.close(this.open);
    }
    row.classList.add('slide-active', 'slide-open', 'slide-settling');
    this.width = row.querySelector<HTMLElement>(':scope > .slide-options')?.offsetWidth ?? 0;
    const front = row.querySelector<HTMLElement>(':scope > .slide-front');
    if (front) {
      front.style.transform = `translate3d(${-this.width}px, 0, 0)`;
    }
    this.open = row;
  }

  private close(row: HTMLElement): void {
    if (this.open === row) {
      this.open = null;
    }
    row.classList.remove('slide-open');
    row.classList.add('slide-settling');
    const front = row.querySelector<HTMLElement>(':scope > .slide-front');
    if (front) {
      front.style.transform = '';
    }
    setTimeout(() => {
      if (row !== this.open && !(this.press?.row === row && this.sliding)) {
        row.classList.remove('slide-active', 'slide-settling');
      }
    }, SETTLE_MS);
  }
}
