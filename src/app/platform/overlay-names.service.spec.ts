/*
 * Runs the naming functions on hand-built elements and checks the `aria-label` each dialog, text
 * box or spinner ends up with. The functions are called directly rather than through the service
 * that listens on the document, so the opener's label and the fallback word are plain arguments
 * here. `overlay` supplies a host with the dialog role in one of two places; the cases that need
 * another structure write their own markup.
 */
import { nameOverlay, nameSpinners } from './overlay-names.service';

/** An overlay element as the component kit builds one: a host, with the dialog on the host or in its shadow root. */
function overlay(html: string, dialogInShadow = false): { host: HTMLElement; dialog: Element } {
  const host = document.createElement('ion-modal');
  host.innerHTML = html;
  if (!dialogInShadow) {
    host.setAttribute('role', 'dialog');
    return { host, dialog: host };
  }
  // The role goes on the wrapper and not on the host, so the lookup has to go past the host into
  // its shadow root. The title or message stays in the host's light DOM, where the name is read
  // from.
  const wrapper = document.createElement('div');
  wrapper.setAttribute('role', 'dialog');
  host.attachShadow({ mode: 'open' }).appendChild(wrapper);
  return { host, dialog: wrapper };
}

describe('nameOverlay', () => {
  // Every row passes 'Share' as the opener, so the first three also show that an overlay's own
  // text wins over it. In the title row `&amp;` is parsed to `&` and the outer and doubled spaces
  // collapse, giving 'Lineups & Designations'.
  it.each([
    ['a screen by its toolbar title', '<ion-header><ion-toolbar><ion-title> Lineups  &amp; Designations </ion-title></ion-toolbar></ion-header>', 'Lineups & Designations'],
    ['an alert by its header', '<div class="alert-head"><h2 class="alert-title">Remove list</h2></div><div class="alert-message">Sure?</div>', 'Remove list'],
    ['an alert without a header by its message', '<div class="alert-message">No connection.</div>', 'No connection.'],
    ['a menu without a title by the control that opened it', '<ion-list><ion-item>Email Full PDF</ion-item></ion-list>', 'Share'],
  ])('names %s', (_case, html, name) => {
    const { host, dialog } = overlay(html, true);
    nameOverlay(host, 'Share');
    expect(dialog.getAttribute('aria-label')).toBe(name);
  });

  it('keeps a name the dialog already has', () => {
    const { host, dialog } = overlay('<ion-title>Title</ion-title>');
    // No element has this id: a non-blank attribute is enough for the dialog to count as named.
    // The title is present so that a wrongly added `aria-label` would show.
    dialog.setAttribute('aria-labelledby', 'header-1');
    nameOverlay(host, 'Opener');
    expect(dialog.hasAttribute('aria-label')).toBe(false);
  });

  it('names the dialog inside an overlay host that is none itself, and leaves the host alone', () => {
    const host = document.createElement('ion-alert');
    host.innerHTML = '<div role="alertdialog"><div class="alert-message">Saved.</div></div>';
    // With an empty opener, the message is the one source left for the name.
    nameOverlay(host, '');
    expect(host.hasAttribute('aria-label')).toBe(false);
    expect(host.querySelector('[role="alertdialog"]')!.getAttribute('aria-label')).toBe('Saved.');
  });

  it('labels the text boxes of a prompt by their placeholders, else by the dialog', () => {
    const host = document.createElement('ion-alert');
    // The dialog is already named by reference, so its own name is not computed. The second box
    // has an empty placeholder and therefore falls back to the heading, 'Rename list'.
    host.innerHTML =
      '<div role="alertdialog" aria-labelledby="h"><h2 id="h" class="alert-title">Rename list</h2><input class="alert-input" placeholder="List name"><input class="alert-input" placeholder=""></div>';
    nameOverlay(host, '');
    const inputs = Array.from(host.querySelectorAll('input'));
    expect(inputs.map((input) => input.getAttribute('aria-label'))).toEqual(['List name', 'Rename list']);
  });
});

describe('nameSpinners', () => {
  it('names a spinner by the loading text beside it, else by the word given, and keeps a given name', () => {
    const root = document.createElement('div');
    // The first spinner finds its text through the surrounding scroll content; the second has no
    // such container and takes the fallback.
    root.innerHTML =
      '<ion-infinite-scroll-content><ion-spinner></ion-spinner><div class="infinite-loading-text">Loading more data...</div></ion-infinite-scroll-content>' +
      '<ion-spinner></ion-spinner><ion-spinner aria-label="Saving"></ion-spinner>';
    nameSpinners(root, 'Loading');
    expect(Array.from(root.querySelectorAll('ion-spinner')).map((spinner) => spinner.getAttribute('aria-label'))).toEqual([
      'Loading more data...',
      'Loading',
      'Saving',
    ]);
  });
});
