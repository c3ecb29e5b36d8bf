import { Page } from '@playwright/test';
import { expect } from '@playwright/test';
import { RecordedExport } from './app';

// What the share journeys have in common: the addresses, the e-mail list and format screens, the recorded export.
export const ANA = 'ana.souza@example.com';
export const BEN = 'Ben.Ortega@example.org';
export const ONE_TIME = 'herd.manager@example.net';

export type Bull = Record<string, string | number>;
export interface BullList {
  name: string;
  bulls: { animalKey: string; data?: Bull }[];
}

export const prompt = (page: Page) => page.locator('ion-alert');

/** Types into the open address prompt and presses one of its buttons. */
export async function enterAddress(page: Page, address: string, button: string): Promise<void> {
  await prompt(page).locator('input').fill(address);
  await prompt(page).getByRole('button', { name: button }).click();
}

export const emailList = (page: Page) => page.locator('app-email-list');
export const recipient = (page: Page, address: string) => emailList(page).locator('ion-checkbox', { hasText: address });

/** On the e-mail list: ticks the recipients, then Next, then the format, then Send; waits for the home tab. */
export async function sendTo(page: Page, addresses: string[], format: 'PDF' | 'CSV', expectedFormats: string[]): Promise<void> {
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
export function expectExport(recorded: RecordedExport | undefined, format: 'PDF' | 'CSV', expected: Record<string, unknown>): void {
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

export const recipients = (...addresses: string[]) => addresses.map((Address) => ({ Type: 'EMAIL', Address }));
export const keysOf = (bulls: Bull[]) => bulls.map((bull) => String(bull['AnimalKey']));

export const bullExportName = (bull: Bull) => String(bull['ShortName']).replace(' ', '');
