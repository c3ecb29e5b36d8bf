import { Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import local from '../src/environments/local-services.json';
import { StorageKeys } from '../src/app/platform/storage-keys';
import {
  RecordedExport,
  awaitAction,
  dispatchAction,
  expect,
  firstRunToHome,
  homeSearch,
  hooksReady,
  keyValue,
  listRow,
  openByQuickSearch,
  profileShareMenu,
  recordedExports,
  restart,
  slideOpen,
  test,
} from './support/fixtures';

// Every kind of share, from its starting screen to the export the stand-in service recorded.
// A Corvane bull of the stand-in's default publication (fixed seed).
const CORVANE_NAAB = '7HO12370';
const LIST = 'Barn picks';
const ANA = 'ana.souza@example.com';
const BEN = 'Ben.Ortega@example.org';
const ONE_TIME = 'herd.manager@example.net';

type Bull = Record<string, string | number>;
interface BullList {
  name: string;
  bulls: { animalKey: string; data?: Bull }[];
}
/** Deciphers with the OpenSSL command-line tool; the pass phrase goes through the environment, never the command line. */
function opensslDecrypt(cipherText: string): string {
  return execFileSync('openssl', ['enc', '-d', '-aes-256-cbc', '-md', 'md5', '-a', '-A', '-pass', 'env:CONTACTS_PASS'], {
    input: cipherText,
    env: { ...process.env, CONTACTS_PASS: local.contactsPassPhrase },
    stdio: ['pipe', 'pipe', 'pipe'],
  }).toString('utf8');
}

const prompt = (page: Page) => page.locator('ion-alert');

/** Types into the open address prompt and presses one of its buttons. */
async function enterAddress(page: Page, address: string, button: string): Promise<void> {
  await prompt(page).locator('input').fill(address);
  await prompt(page).getByRole('button', { name: button }).click();
}

const emailList = (page: Page) => page.locator('app-email-list');
const recipient = (page: Page, address: string) => emailList(page).locator('ion-checkbox', { hasText: address });

/** On the e-mail list: ticks the recipients, then Next, then the format, then Send; waits for the home tab. */
async function sendTo(page: Page, addresses: string[], format: 'PDF' | 'CSV', expectedFormats: string[]): Promise<void> {
  for (const address of addresses) {
    await recipient(page, address).click();
  }
  await emailList(page).getByTestId('next').click();
  await expect(page).toHaveURL(/\/choose-format$/);
  const screen = page.locator('app-choose-format');
  await expect(screen.locator('ion-radio')).toHaveText(expectedFormats);
  // PDF is chosen when the screen opens.
  await expect(screen.locator('ion-radio').first()).toHaveClass(/radio-checked/);
  await screen.locator('ion-radio', { hasText: format }).click();
  await screen.getByTestId('send').click();
  await expect(page).toHaveURL(/\/tabs\/home$/, { timeout: 30_000 });
}

/** An export as the stand-in recorded it, compared member by member and in the order of its members. */
function expectExport(recorded: RecordedExport | undefined, format: 'PDF' | 'CSV', expected: Record<string, unknown>): void {
  expect(recorded?.format).toBe(format);
  const body = recorded!.request;
  expect(Object.keys(body)).toEqual([
    'SenderIdentificationType',
    'PdfPageLayout',
    'Language',
    'Recipients',
    'ExportName',
    'AnimalKeys',
  ]);
  const full: Record<string, unknown> = { SenderIdentificationType: 'EMAIL', PdfPageLayout: 'REFMAN_HO_PROVEN_1P', Language: 'EN', ...expected };
  for (const member of Object.keys(full)) {
    expect(body[member], member).toEqual(full[member]);
  }
}

const recipients = (...addresses: string[]) => addresses.map((Address) => ({ Type: 'EMAIL', Address }));
const keysOf = (bulls: Bull[]) => bulls.map((bull) => String(bull['AnimalKey']));

/** The profile of the Corvane bull, opened by its NAAB code from the home tab. */
async function openCorvaneBull(page: Page): Promise<Bull> {
  await openByQuickSearch(page, CORVANE_NAAB);
  const bull = (await awaitAction<{ bull: Bull }>(page, '[SelectedBull] Set SelectedBull')).bull;
  expect(bull['MarketingNaabCode']).toBe(CORVANE_NAAB);
  return bull;
}

/** The results of a Holstein search by TPI, run from the home tab. */
async function searchHolsteins(page: Page): Promise<Bull[]> {
  await homeSearch(page, 'Holstein', 'TPI®');
  await expect(page).toHaveURL(/\/results$/);
  const found = await awaitAction<{ searchResults: Bull[] }>(page, '[Search Service] Search Success', '[Search Service] Search');
  expect(found.searchResults).toHaveLength(40);
  return found.searchResults;
}

/** The results screen's share button; online, it goes to the e-mail list with the results to share. */
async function shareResults(page: Page): Promise<void> {
  await page.locator('app-results').getByTestId('share').click();
  await expect(page).toHaveURL(/\/email-list$/);
  expect(await awaitAction(page, '[Sharing] Set Sharing Context')).toMatchObject({ sharingContext: 'Results' });
}

async function openListsTab(page: Page): Promise<void> {
  await page.locator('ion-tab-button[tab="lists"]').click();
  await expect(page).toHaveURL(/\/tabs\/lists$/);
}

/** A list's detail, opened from the My Favorites tab. */
async function openList(page: Page, name: string): Promise<void> {
  await openListsTab(page);
  await listRow(page, name).locator('.open').click();
  await expect(page).toHaveURL(/\/list-detail$/);
  await expect(page.getByTestId('list-title')).toHaveText(name);
}

const bullExportName = (bull: Bull) => String(bull['ShortName']).replace(' ', '');

test.beforeEach(async ({ services }) => {
  await services.control('reset');
});

test('contacts kept enciphered, and a bull shared from the profile while offline, delivered once', async ({ page, context, request, services }) => {
  test.setTimeout(240_000);
  let bull: Bull = {};
  let queued: unknown[] = [];

  await test.step('a first download opens the home tab', async () => {
    await firstRunToHome(page);
    await hooksReady(page);
  });

  await test.step('the Contacts tab shows the disclaimer, then keeps two contacts enciphered', async () => {
    await page.getByRole('tab', { name: 'Contacts' }).click();
    await expect(page).toHaveURL(/\/tabs\/contacts$/);
    const disclaimer = page.locator('ion-alert.contacts-disclaimer');
    await expect(disclaimer).toContainText('Disclaimer');
    await expect(disclaimer).toContainText(
      "E-mail addresses that are entered are not used for any tracking, analytics or syncing. They are saved only on your device within this application's data and are used to provide an optimal user experience when sharing bull data.",
    );
    await disclaimer.getByRole('checkbox', { name: "Don't Show Again" }).click();
    await awaitAction(page, '[Contacts] Save Contacts Disclaimer Preference Success');
    await disclaimer.getByRole('button', { name: 'Ok' }).click();
    await expect(disclaimer).toHaveCount(0);

    const screen = page.locator('app-frequently-used-contacts');
    await expect(screen.getByTestId('no-contacts')).toHaveText(
      'No contacts entered yet - tap the icon at the top right to add contacts!',
    );
    await screen.getByTestId('add-contact').click();
    await expect(prompt(page)).toContainText('Add Email');
    await expect(prompt(page)).toContainText('Please enter an email address');
    await enterAddress(page, 'ana.souza@example', 'Ok');
    await expect(prompt(page)).toContainText('INVALID EMAIL');
    await enterAddress(page, ANA, 'Ok');
    await expect(prompt(page)).toHaveCount(0);
    await screen.getByTestId('add-contact').click();
    await enterAddress(page, ANA, 'Ok');
    await expect(prompt(page)).toContainText('EMAIL ALREADY EXISTS');
    await enterAddress(page, BEN, 'Ok');
    await expect(prompt(page)).toHaveCount(0);
    await expect(screen.locator('.address')).toHaveText([ANA, BEN]);

    await expect
      .poll(async () => {
        await awaitAction(page, '[Contacts] Save Contacts Success');
        const stored = await keyValue(page, StorageKeys.contacts);
        return typeof stored === 'string' ? opensslDecrypt(stored) : null;
      })
      .toBe(JSON.stringify([{ email: ANA }, { email: BEN }]));
    const stored = String(await keyValue(page, StorageKeys.contacts));
    expect(stored).not.toContain('@');
    expect(stored).not.toContain('example');
  });

  await test.step('after a restart the contacts are there and the disclaimer stays away', async () => {
    await restart(page);
    await page.getByRole('tab', { name: 'Contacts' }).click();
    await expect(page.locator('app-frequently-used-contacts .address')).toHaveText([ANA, BEN]);
    await awaitAction(page, '[Contacts] Load Contacts Disclaimer Preference Success');
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await page.getByRole('tab', { name: 'Search' }).click();
  });

  await test.step('a bull from the profile, as PDF, sent after the connection was lost, waits in the queue', async () => {
    bull = await openCorvaneBull(page);
    // The profile's share button, then "Email Full PDF/CSV" (the profile tests the connection first).
    await profileShareMenu(page, 'email-full-pdf');
    await expect(page).toHaveURL(/\/email-list$/);
    expect(await awaitAction(page, '[Sharing] Set Sharing Context')).toMatchObject({ sharingContext: 'Bull' });
    await expect(emailList(page)).toContainText('Select emails to send to or add new ones:');
    await expect(emailList(page).getByTestId('next')).toHaveAttribute('disabled', /.*/);
    await recipient(page, BEN).click();
    await recipient(page, ANA).click();
    await emailList(page).getByTestId('next').click();
    await expect(page).toHaveURL(/\/choose-format$/);
    const screen = page.locator('app-choose-format');
    await expect(screen.locator('ion-radio')).toHaveText(['PDF', 'CSV']);
    await expect(screen.locator('ion-radio').first()).toHaveClass(/radio-checked/);

    await context.setOffline(true);
    await screen.getByTestId('send').click();
    await expect(page).toHaveURL(/\/tabs\/home$/, { timeout: 30_000 });
    const outcome = await awaitAction<{ shareResult: number }>(page, '[Sharing Service] Share Success', '[Sharing Service] Share');
    // NoInternet: kept for a replay, without a message.
    expect(outcome.shareResult).toBe(2);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    queued = (await keyValue(page, StorageKeys.deferredRequests)) as unknown[];
    expect(queued).toEqual([{ type: 1, addressList: [BEN, ANA], bull, bullList: [], id: expect.any(String) }]);
    expect(await recordedExports(request)).toEqual([]);
  });

  await test.step('a restart keeps the queued share while the export service is busy', async () => {
    // The replay when the connection returns and the one at the next start both meet a busy service.
    await services.control('faults', { kind: 'pdf', count: 2, status: 503 });
    await context.setOffline(false);
    const replay = await awaitAction<{ shareDeferredResult: number }>(
      page,
      '[Sharing Service] Share Deferred Success',
      '[Sharing Service] Share Success',
    );
    expect(replay.shareDeferredResult).toBe(2);
    await restart(page);
    expect((await awaitAction<{ shareDeferredResult: number }>(page, '[Sharing Service] Share Deferred Success')).shareDeferredResult).toBe(2);
    expect(await keyValue(page, StorageKeys.deferredRequests)).toEqual(queued);
    expect(await recordedExports(request)).toEqual([]);
  });

  await test.step('when the connection returns the queued share is delivered, once', async () => {
    await context.setOffline(true);
    await context.setOffline(false);
    await expect.poll(async () => (await recordedExports(request)).length).toBe(1);
    await expect.poll(() => keyValue(page, StorageKeys.deferredRequests)).toEqual([]);
    expectExport((await recordedExports(request))[0], 'PDF', {
      Recipients: recipients(BEN, ANA),
      ExportName: bullExportName(bull),
      AnimalKeys: [String(bull['AnimalKey'])],
    });
  });

  await test.step('the next start finds nothing waiting, sends nothing again, and still has the contacts', async () => {
    await restart(page);
    expect((await awaitAction<{ shareDeferredResult: number }>(page, '[Sharing Service] Share Deferred Success')).shareDeferredResult).toBe(4);
    await page.getByRole('tab', { name: 'Contacts' }).click();
    await expect(page.locator('app-frequently-used-contacts .address')).toHaveText([ANA, BEN]);
    expect(await recordedExports(request)).toHaveLength(1);
  });

  await test.step('a share sent online and the app closed during its post is delivered, once, at the next start', async () => {
    const posts: { key: string | null }[] = [];
    page.on('request', (sent) => {
      if (sent.method() === 'POST' && sent.url().includes('/api/Export/')) {
        posts.push({ key: sent.headers()['idempotency-key'] ?? null });
      }
    });
    // The export service holds the post and then fails it; the page is reloaded while it is held.
    await services.control('faults', { kind: 'pdf', count: 1, stallMs: 3000, status: 503 });
    await page.getByRole('tab', { name: 'Search' }).click();
    bull = await openCorvaneBull(page);
    await profileShareMenu(page, 'email-full-pdf');
    await expect(page).toHaveURL(/\/email-list$/);
    await recipient(page, ANA).click();
    await emailList(page).getByTestId('next').click();
    await expect(page).toHaveURL(/\/choose-format$/);
    const posted = page.waitForRequest((sent) => sent.method() === 'POST' && sent.url().includes('/api/Export/'));
    await page.locator('app-choose-format').getByTestId('send').click();
    await posted;
    await restart(page);

    await expect.poll(async () => (await recordedExports(request)).length).toBe(2);
    await expect.poll(() => keyValue(page, StorageKeys.deferredRequests)).toEqual([]);
    expectExport((await recordedExports(request))[1], 'PDF', {
      Recipients: recipients(ANA),
      ExportName: bullExportName(bull),
      AnimalKeys: [String(bull['AnimalKey'])],
    });
    // The post cut off by the reload and the one of the next start carry the share's one id.
    expect(posts).toHaveLength(2);
    expect(posts[0].key).toMatch(/^[0-9a-f-]{36}$/);
    expect(posts[1].key).toBe(posts[0].key);

    await restart(page);
    expect((await awaitAction<{ shareDeferredResult: number }>(page, '[Sharing Service] Share Deferred Success')).shareDeferredResult).toBe(4);
    expect(await recordedExports(request)).toHaveLength(2);
  });
});

test('the search results, a list and a bull of a list, each shared and exported as sent', async ({ page, request }) => {
  test.setTimeout(240_000);
  let results: Bull[] = [];
  let list: BullList = { name: '', bulls: [] };

  await test.step('a first download opens the home tab', async () => {
    await firstRunToHome(page);
    await hooksReady(page);
  });

  await test.step('the search results, as PDF, to an address saved on the way and one used just this once', async () => {
    results = await searchHolsteins(page);
    await shareResults(page);
    await expect(emailList(page).locator('ion-checkbox')).toHaveCount(0);
    await emailList(page).getByTestId('add-email').click();
    await expect(prompt(page).getByRole('button')).toHaveText(['Cancel', 'Use Just This Once', 'Use and Save to Contacts']);
    await enterAddress(page, ANA, 'Use and Save to Contacts');
    await expect(prompt(page)).toHaveCount(0);
    await emailList(page).getByTestId('add-email').click();
    await enterAddress(page, 'ANA.SOUZA@example', 'Use Just This Once');
    await expect(prompt(page)).toContainText('INVALID EMAIL');
    await enterAddress(page, ANA, 'Use Just This Once');
    await expect(prompt(page)).toContainText('EMAIL ALREADY EXISTS');
    await enterAddress(page, ONE_TIME, 'Use Just This Once');
    await expect(prompt(page)).toHaveCount(0);
    await expect(emailList(page).locator('ion-checkbox')).toHaveText([ANA, ONE_TIME]);
    await expect(emailList(page).locator('ion-checkbox.checkbox-checked')).toHaveCount(0);
    await sendTo(page, [ONE_TIME, ANA], 'PDF', ['PDF', 'CSV']);

    const exports = await recordedExports(request);
    expect(exports).toHaveLength(1);
    expectExport(exports[0], 'PDF', { Recipients: recipients(ONE_TIME, ANA), ExportName: 'SearchResults', AnimalKeys: keysOf(results) });
  });

  await test.step('a list from the lists screen, as CSV, in list order; the share before left nothing ticked', async () => {
    // Three bulls kept in a favourites list, as the manage-favourite dialog keeps them.
    await dispatchAction(page, { type: '[BullListData] Create List', name: LIST, bull: results[5] });
    let changed = await awaitAction<{ bullListData: { bullLists: BullList[] } }>(page, '[BullListData] Create List Success');
    for (const added of [results[0], results[12]]) {
      list = changed.bullListData.bullLists.find((candidate) => candidate.name === LIST)!;
      await dispatchAction(page, { type: '[BullListData] Add Bull to List', list, bull: added });
      changed = await awaitAction(page, '[BullListData] Add Bull to List Success', '[BullListData] Add Bull to List');
    }
    list = changed.bullListData.bullLists.find((candidate) => candidate.name === LIST)!;
    expect(list.bulls.map((entry) => entry.animalKey)).toEqual(keysOf([results[5], results[0], results[12]]));

    // The slid-open "Share" of the list's row.
    await openListsTab(page);
    await slideOpen(listRow(page, LIST));
    await listRow(page, LIST).getByRole('button', { name: 'Share' }).click();
    await expect(page).toHaveURL(/\/email-list$/);
    expect(await awaitAction(page, '[SelectedList] Set SelectedList')).toMatchObject({ index: null, bullList: { name: LIST } });
    expect(await awaitAction(page, '[Sharing] Set Sharing Context')).toMatchObject({ sharingContext: 'Lists' });
    await expect(emailList(page).locator('ion-checkbox')).toHaveText([ANA, ONE_TIME]);
    await expect(emailList(page).locator('ion-checkbox.checkbox-checked')).toHaveCount(0);
    await expect(emailList(page).getByTestId('next')).toHaveAttribute('disabled', /.*/);
    await expect(emailList(page).getByTestId('empty-list-notice')).toHaveCount(0);
    await sendTo(page, [ANA], 'CSV', ['PDF', 'CSV']);

    const exports = await recordedExports(request);
    expect(exports).toHaveLength(2);
    expectExport(exports[1], 'CSV', {
      Recipients: recipients(ANA),
      ExportName: 'SearchResults',
      AnimalKeys: list.bulls.map((entry) => entry.animalKey),
    });
  });

  await test.step('a bull from the list detail, as CSV', async () => {
    const bull = list.bulls[2].data!;
    // The list detail opens with its list selected; then the slid-open "Share" of a bull's row.
    await openList(page, LIST);
    const row = page.getByTestId('bull-row').filter({ hasText: `${String(bull['MarketingNaabCode'])} ` });
    await slideOpen(row);
    await row.getByRole('button', { name: 'Share' }).click();
    await expect(page).toHaveURL(/\/email-list$/);
    expect(await awaitAction(page, '[SelectedBull] Set SelectedBull')).toMatchObject({ bull: { AnimalKey: bull['AnimalKey'] } });
    expect(await awaitAction(page, '[Sharing] Set Sharing Context')).toMatchObject({ sharingContext: 'Bull' });
    await sendTo(page, [ONE_TIME], 'CSV', ['PDF', 'CSV']);

    const exports = await recordedExports(request);
    expect(exports).toHaveLength(3);
    expectExport(exports[2], 'CSV', { Recipients: recipients(ONE_TIME), ExportName: bullExportName(bull), AnimalKeys: [String(bull['AnimalKey'])] });
  });

  await test.step('the search results shared after a list was opened send the results', async () => {
    await openList(page, LIST);
    await page.locator('app-list-detail ion-back-button').click();
    await expect(page).toHaveURL(/\/tabs\/lists$/);
    await page.getByRole('tab', { name: 'Search' }).click();
    // The same search again: the list stays selected all the way to the results' share button.
    expect(keysOf(await searchHolsteins(page))).toEqual(keysOf(results));
    expect(await awaitAction(page, '[SelectedList] Set SelectedList')).toMatchObject({ index: 0, bullList: { name: LIST } });
    await shareResults(page);
    await sendTo(page, [ANA], 'CSV', ['PDF', 'CSV']);

    const exports = await recordedExports(request);
    expect(exports).toHaveLength(4);
    expectExport(exports[3], 'CSV', { Recipients: recipients(ANA), ExportName: 'SearchResults', AnimalKeys: keysOf(results) });
  });

  await test.step('after a restart the list and the contact saved on the way are still there', async () => {
    await restart(page);
    await openListsTab(page);
    await expect(listRow(page, LIST)).toContainText('3 Sires');
    const stored = (await keyValue(page, StorageKeys.bullLists)) as { bullLists: BullList[] };
    expect(stored.bullLists.map((kept) => [kept.name, kept.bulls.map((entry) => entry.animalKey)])).toEqual([
      [LIST, list.bulls.map((entry) => entry.animalKey)],
    ]);
    await page.getByRole('tab', { name: 'Contacts' }).click();
    await expect(page.locator('app-frequently-used-contacts .address')).toHaveText([ANA]);
    expect(await recordedExports(request)).toHaveLength(4);
  });
});
