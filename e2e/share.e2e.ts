import { Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import local from '../src/environments/local-services.json';
import { StorageKeys } from '../src/app/platform/storage-keys';
import {
  awaitAction,
  expect,
  hooksReady,
  keyValue,
  openByQuickSearch,
  profileShareMenu,
  recordedExports,
  restart,
  startDownloaded,
  test,
} from './support/downloaded-profile';
import { ANA, BEN, Bull, bullExportName, emailList, enterAddress, expectExport, prompt, recipient, recipients } from './support/share-flow';

// Contacts, and a bull shared from his profile, queued while offline and delivered once.
// A Corvane bull of the stand-in's default publication (fixed seed).
const CORVANE_NAAB = '7HO12370';

/** Deciphers with the OpenSSL command-line tool; the pass phrase goes through the environment, never the command line. */
function opensslDecrypt(cipherText: string): string {
  // The flags describe base64 text on a single line and a key derived from the pass phrase with
  // MD5; they must match how the app enciphers, or the contacts can't be read back. A non-zero
  // exit of the tool throws. Piping stderr keeps its messages out of the test output.
  return execFileSync('openssl', ['enc', '-d', '-aes-256-cbc', '-md', 'md5', '-a', '-A', '-pass', 'env:CONTACTS_PASS'], {
    input: cipherText,
    env: { ...process.env, CONTACTS_PASS: local.contactsPassPhrase },
    stdio: ['pipe', 'pipe', 'pipe'],
  }).toString('utf8');
}

/** The profile of the Corvane bull, opened by its NAAB code from the home tab. */
async function openCorvaneBull(page: Page): Promise<Bull> {
  await openByQuickSearch(page, CORVANE_NAAB);
  // The bull is taken whole from the action, because the queued share is later compared with the
  // full object and not just its key.
  const bull = (await awaitAction<{ bull: Bull }>(page, '[SelectedBull] Set SelectedBull')).bull;
  expect(bull['MarketingNaabCode']).toBe(CORVANE_NAAB);
  return bull;
}

test.beforeEach(async ({ services }) => {
  await services.control('reset');
});

test('contacts kept enciphered, and a bull shared from the profile while offline, delivered once', async ({ page, context, request, services }) => {
  test.setTimeout(240_000);
  let bull: Bull = {};
  let queued: unknown[] = [];

  await test.step('on the first download\'s data the app opens the home tab', async () => {
    await startDownloaded(page);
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
    // The preference must be stored before the restart in the next step, which expects the
    // disclaimer not to come back.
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
    // Refused for lacking a dot after the @. The prompt stays open, so the corrected address is
    // typed into the same one.
    await enterAddress(page, 'ana.souza@example', 'Ok');
    await expect(prompt(page)).toContainText('INVALID EMAIL');
    await enterAddress(page, ANA, 'Ok');
    await expect(prompt(page)).toHaveCount(0);
    await screen.getByTestId('add-contact').click();
    await enterAddress(page, ANA, 'Ok');
    await expect(prompt(page)).toContainText('EMAIL ALREADY EXISTS');
    // BEN goes into the prompt that has just refused the duplicate, which shows that a refusal
    // doesn't block a further entry.
    await enterAddress(page, BEN, 'Ok');
    await expect(prompt(page)).toHaveCount(0);
    await expect(screen.locator('.address')).toHaveText([ANA, BEN]);

    // Two saves follow each other, so storage may still hold the first, with ANA alone, when it is
    // first read. Polling reads again until both contacts are there. The text is compared exactly:
    // entry order, and no member besides email.
    await expect
      .poll(async () => {
        await awaitAction(page, '[Contacts] Save Contacts Success');
        const stored = await keyValue(page, StorageKeys.contacts);
        return typeof stored === 'string' ? opensslDecrypt(stored) : null;
      })
      .toBe(JSON.stringify([{ email: ANA }, { email: BEN }]));
    const stored = String(await keyValue(page, StorageKeys.contacts));
    // Base64 has no @ in its alphabet, so finding one would mean that an address was stored in the
    // clear.
    expect(stored).not.toContain('@');
    expect(stored).not.toContain('example');
  });

  await test.step('after a restart the contacts are there and the disclaimer stays away', async () => {
    await restart(page);
    await page.getByRole('tab', { name: 'Contacts' }).click();
    await expect(page.locator('app-frequently-used-contacts .address')).toHaveText([ANA, BEN]);
    // Without this wait the count of zero could pass before the app had even read whether to show
    // the disclaimer.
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
    // BEN is ticked before ANA although the list shows ANA first. The queue and the delivered
    // export must both keep the order of ticking.
    await recipient(page, BEN).click();
    await recipient(page, ANA).click();
    await emailList(page).getByTestId('next').click();
    await expect(page).toHaveURL(/\/choose-format$/);
    const screen = page.locator('app-choose-format');
    await expect(screen.locator('ion-radio')).toHaveText(['PDF', 'CSV']);
    // PDF is preselected, so the share is sent below without touching the radio buttons.
    await expect(screen.locator('ion-radio').first()).toHaveClass(/radio-checked/);

    // The connection is cut only now, as the profile's share menu tests it before opening the
    // e-mail list. Cut earlier, the flow would not be the one tested here.
    await context.setOffline(true);
    await screen.getByTestId('send').click();
    await expect(page).toHaveURL(/\/tabs\/home$/, { timeout: 30_000 });
    const outcome = await awaitAction<{ shareResult: number }>(page, '[Sharing Service] Share Success', '[Sharing Service] Share');
    // NoInternet: kept for a replay, without a message.
    expect(outcome.shareResult).toBe(2);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // Kept as read, with the id the app gave it, so that the next step can check that failed
    // replays leave the entry unchanged, id included.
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
    // The browser has been online since the previous step, so it has to go offline first for the
    // app to see a connection return.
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
    // An empty queue reports 4, where a share still waiting reported 2.
    expect((await awaitAction<{ shareDeferredResult: number }>(page, '[Sharing Service] Share Deferred Success')).shareDeferredResult).toBe(4);
    await page.getByRole('tab', { name: 'Contacts' }).click();
    await expect(page.locator('app-frequently-used-contacts .address')).toHaveText([ANA, BEN]);
    expect(await recordedExports(request)).toHaveLength(1);
  });

  await test.step('a share sent online and the app closed during its post is delivered, once, at the next start', async () => {
    // The listener is added here, after the earlier deliveries, so it counts the posts of this
    // step alone.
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
    // The wait is set up before the click, since a request sent before anyone listens would be
    // missed. Awaiting it afterwards makes sure that the post is under way when the page reloads.
    const posted = page.waitForRequest((sent) => sent.method() === 'POST' && sent.url().includes('/api/Export/'));
    await page.locator('app-choose-format').getByTestId('send').click();
    await posted;
    await restart(page);

    // Two in total: the share delivered from the queue earlier and this one. The post that was
    // held and failed adds no record.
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
    // The same key on both posts lets a service recognise them as one share, even if it had
    // already handled the first.
    expect(posts[1].key).toBe(posts[0].key);

    await restart(page);
    // One more start shows that the delivered share has left the queue and isn't posted a third
    // time.
    expect((await awaitAction<{ shareDeferredResult: number }>(page, '[Sharing Service] Share Deferred Success')).shareDeferredResult).toBe(4);
    expect(await recordedExports(request)).toHaveLength(2);
  });
});
