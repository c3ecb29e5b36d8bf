/*
 * Checks that OverlayCodeService gets the code of each overlay element loaded ahead of use,
 * tolerates a failure and waits for the first screen. document.createElement is wrapped so that
 * each ion- element gets a componentOnReady that records the call, and no real Ionic component is
 * needed. The tests then compare that record with OVERLAY_TAGS and look for leftover elements.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OVERLAY_TAGS, OverlayCodeService } from './overlay-code.service';

@Component({ template: '', standalone: true })
class BlankScreen {}

describe('OverlayCodeService', () => {
  let readied: { tag: string; connected: boolean; hidden: boolean }[];
  // Tag whose componentOnReady rejects, or null when all succeed; read at call time, so a test can
  // set it after the setup.
  let failing: string | null;

  beforeEach(() => {
    readied = [];
    failing = null;
    // Bound before the spy is installed; calling document.createElement inside the mock would
    // recurse without end.
    const create = document.createElement.bind(document);
    // Each overlay element makes its code ready the way the component kit's lazy elements do.
    vi.spyOn(document, 'createElement').mockImplementation((tag: string, options?: ElementCreationOptions) => {
      const element = create(tag, options);
      if (tag.startsWith('ion-')) {
        Object.assign(element, {
          componentOnReady: async () => {
            // State is noted at the moment of the call, since the service removes the elements
            // afterwards.
            readied.push({ tag, connected: element.isConnected, hidden: element.hidden });
            if (tag === failing) {
              throw new Error('Failed to fetch dynamically imported module');
            }
          },
        });
      }
      return element;
    });
    TestBed.configureTestingModule({ providers: [provideRouter([{ path: 'splash', component: BlankScreen }])] });
  });

  // Puts the real createElement back, so the next setup does not wrap an already wrapped one.
  afterEach(() => vi.restoreAllMocks());

  const overlaysLeft = () => document.body.querySelectorAll(OVERLAY_TAGS.join(',')).length;

  it('loads the code of every overlay once, from hidden elements in the page, and leaves none behind', async () => {
    const service = TestBed.inject(OverlayCodeService);
    // Two overlapping calls and a later one must share a single load: five records in all, not
    // fifteen.
    await Promise.all([service.load(), service.load()]);
    await service.load();

    expect(readied).toEqual(OVERLAY_TAGS.map((tag) => ({ tag, connected: true, hidden: true })));
    expect(OVERLAY_TAGS).toEqual(['ion-alert', 'ion-toast', 'ion-loading', 'ion-popover', 'ion-modal']);
    expect(overlaysLeft()).toBe(0);
  });

  it('goes on with the other overlays when one cannot be loaded, and says which', async () => {
    // The toast is second in the list, so the three tags after it show that loading went on.
    failing = 'ion-toast';
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);

    await TestBed.inject(OverlayCodeService).load();

    expect(readied.map((entry) => entry.tag)).toEqual([...OVERLAY_TAGS]);
    expect(warn).toHaveBeenCalledWith('The code of ion-toast could not be loaded:', expect.stringContaining('dynamically imported'));
    expect(overlaysLeft()).toBe(0);
  });

  it('starts only once the first screen is shown, and not again on later ones', async () => {
    const service = TestBed.inject(OverlayCodeService);
    // The spy still runs the real load; it only counts the calls.
    const load = vi.spyOn(service, 'load');
    service.loadAfterFirstScreen();
    expect(load).not.toHaveBeenCalled();

    await TestBed.inject(Router).navigateByUrl('/splash');
    expect(load).toHaveBeenCalledTimes(1);
    // Leaving and coming back produces further completed navigations, which must not start the
    // load again.
    await TestBed.inject(Router).navigateByUrl('/');
    await TestBed.inject(Router).navigateByUrl('/splash');
    expect(load).toHaveBeenCalledTimes(1);
  });
});
