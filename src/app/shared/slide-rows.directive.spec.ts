/*
 * Drives the directive with made-up pointer events on a list of two rows, then checks the open
 * class, the inline transform and which clicks got through. `render()` builds the list, fixes the
 * width of the options and returns helpers that press, move, let go and click in the order a
 * browser does. The click handlers write to `acted`, so an entry missing there means that the
 * click was stopped on its way.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SlideRowsDirective } from './slide-rows.directive';

/**
 * The option and the text push differently worded entries, so `acted` tells which of them a click
 * reached. The dots button has no handler of its own: what a tap on it does comes from the
 * directive alone.
 */
@Component({
  imports: [SlideRowsDirective],
  template: `
    <div appSlideRows>
      @for (name of names; track name) {
        <div class="slide-row" [attr.data-row]="name">
          <div class="slide-options"><button type="button" class="option" (click)="acted.push('option ' + name)">Compare</button></div>
          <div class="slide-front">
            <span class="text" (click)="acted.push('open ' + name)">{{ name }}</span>
            <button type="button" class="dots" data-slide-open>…</button>
          </div>
        </div>
      }
    </div>
  `,
})
class TwoRowsComponent {
  readonly names = ['a', 'b'];
  readonly acted: string[] = [];
}

/**
 * Half of this is 40, so among the cases below a slide of 120 passes the halfway mark and one of
 * 30 falls short of it.
 */
const OPTIONS_WIDTH = 80;

function render() {
  const fixture = TestBed.createComponent(TwoRowsComponent);
  fixture.detectChanges();
  const element: HTMLElement = fixture.nativeElement;
  // An own property hides the prototype's getter, so the options measure 80 whatever layout the
  // test page has. It must be in place before the first press.
  element.querySelectorAll<HTMLElement>('.slide-options').forEach((options) => Object.defineProperty(options, 'offsetWidth', { value: OPTIONS_WIDTH }));
  const row = (name: string) => element.querySelector<HTMLElement>(`[data-row="${name}"]`)!;
  // A mouse event given `pointerId` and `isPrimary` stands for a pointer event; it bubbles, so
  // listeners on an ancestor of the target get it too.
  const pointer = (target: Element, type: string, x: number, y: number) =>
    target.dispatchEvent(Object.assign(new MouseEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: y, button: 0 }), { pointerId: 1, isPrimary: true }));
  /** A press on `target` that moves by (dx, dy) in steps and lets go, then the click the browser sends after it. */
  const drag = (target: Element, dx: number, dy = 0) => {
    pointer(target, 'pointerdown', 300, 100);
    // Six even moves: for (-120, 150) the first goes to (280, 125), 20 across and 25 down, so the
    // downward part leads from the start.
    for (let step = 1; step <= 6; step++) {
      pointer(target, 'pointermove', 300 + (dx * step) / 6, 100 + (dy * step) / 6);
    }
    pointer(target, 'pointerup', 300 + dx, 100 + dy);
    // `click()` fires whatever the pointer events before it did, so a click that must not act has
    // to be stopped by the directive.
    (target as HTMLElement).click();
  };
  const tap = (target: Element) => drag(target, 0);
  const front = (name: string) => row(name).querySelector<HTMLElement>('.slide-front')!;
  return {
    acted: fixture.componentInstance.acted,
    row,
    front,
    drag,
    tap,
    text: (name: string) => row(name).querySelector('.text')!,
    option: (name: string) => row(name).querySelector('.option')!,
    dots: (name: string) => row(name).querySelector('.dots')!,
  };
}

describe('SlideRowsDirective', () => {
  // The first and third cases share the same sideways distance, so only the downward movement can
  // account for their different results.
  it.each([
    { what: 'a slide past half the options leaves the row open', dx: -120, dy: 0, open: true, transform: `translate3d(-${OPTIONS_WIDTH}px, 0, 0)` },
    { what: 'a shorter slide lets the row close again', dx: -30, dy: 0, open: false, transform: '' },
    { what: 'a press that moves down first is a scroll, not a slide', dx: -120, dy: 150, open: false, transform: '' },
  ])('$what; the click ending a press that slid opens nothing', async ({ dx, dy, open, transform }) => {
    const screen = render();
    screen.drag(screen.text('a'), dx, dy);
    expect(screen.row('a').classList.contains('slide-open')).toBe(open);
    expect(screen.front('a').style.transform).toBe(transform);
    // A slide takes its own click; a press that never slid leaves its click alone.
    expect(screen.acted).toEqual(dy === 0 ? [] : ['open a']);
  });

  it('a tap on an open option acts and closes its row; any other tap while a row is open only closes it', async () => {
    const screen = render();
    screen.drag(screen.text('a'), -120);
    screen.tap(screen.option('a'));
    expect(screen.acted).toEqual(['option a']);
    // Polled, as the row may close some time after the option's click; the close by a tap
    // elsewhere, further down, is expected at once.
    await vi.waitFor(() => expect(screen.row('a').classList.contains('slide-open')).toBe(false));

    screen.drag(screen.text('a'), -120);
    screen.tap(screen.text('b'));
    expect(screen.row('a').classList.contains('slide-open')).toBe(false);
    expect(screen.front('a').style.transform).toBe('');
    // Closing took the tap: row b's own work waits for the next one.
    expect(screen.acted).toEqual(['option a']);
    // With no row open any more, the same tap goes through to the text.
    screen.tap(screen.text('b'));
    expect(screen.acted).toEqual(['option a', 'open b']);
  });

  it('the open button opens its row without a slide, and a second tap on it closes the row', async () => {
    const screen = render();
    screen.tap(screen.dots('b'));
    expect(screen.row('b').classList.contains('slide-open')).toBe(true);
    // The same offset as after a finished slide: the full width of the options.
    expect(screen.front('b').style.transform).toBe(`translate3d(-${OPTIONS_WIDTH}px, 0, 0)`);
    // The button opens a closed row, so this tap must not close the row and open it again in one
    // go.
    screen.tap(screen.dots('b'));
    expect(screen.row('b').classList.contains('slide-open')).toBe(false);
    expect(screen.acted).toEqual([]);
  });
});
