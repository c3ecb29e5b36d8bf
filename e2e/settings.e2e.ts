import { Page } from '@playwright/test';
import { THEMES } from '../src/app/settings/themes';
import { expect, test } from './support/fixtures';

interface LoadedSettings {
  type: string;
  settings: { language: { identifier: string }; brandingPreference: number };
}

function rootVariable(page: Page, name: string): Promise<string> {
  return page.evaluate((variable) => getComputedStyle(document.documentElement).getPropertyValue(variable).trim(), name);
}

test('the house theme is on the page at start, and a language chosen once is there after a reload', async ({ page, app }) => {
  await test.step('a fresh profile starts with the default settings and the house theme on the root', async () => {
    await page.goto('/');
    await app.ready();
    const loaded = await app.awaitAction<LoadedSettings>('[Settings] Settings Loaded');
    expect(loaded.settings.language.identifier).toBe('en-US');
    expect(await page.evaluate(() => document.documentElement.style.getPropertyValue('--highlight-color'))).toBe('#c8102e');
    // The component kit's brand colour follows the theme's highlight colour.
    expect(await rootVariable(page, '--ion-color-primary')).toBe('#c8102e');
  });

  await test.step('choosing French on the language screen saves the settings', async () => {
    await expect(page).toHaveURL(/\/loading-select-language$/);
    await expect(page.getByRole('heading', { name: 'Select a Language' })).toBeVisible();
    const saved = app.awaitAction('[Settings] Settings Saved');
    await page.getByRole('radio', { name: 'Français' }).click();
    await saved;
  });

  await test.step('after a reload the stored language is loaded and the screens speak French', async () => {
    await page.reload();
    await app.ready();
    const loaded = await app.awaitAction<LoadedSettings>('[Settings] Settings Loaded');
    expect(loaded.settings.language.identifier).toBe('fr-FR');
    await expect(page).toHaveURL(/\/loading-select-language$/);
    await expect(page.getByRole('heading', { name: 'Choisissez une langue' })).toBeVisible();
    expect(await page.evaluate(() => document.documentElement.style.getPropertyValue('--highlight-color'))).toBe('#c8102e');
  });
});

test('every image the three themes name is served', async ({ request }) => {
  const paths = new Set<string>();
  for (const theme of THEMES) {
    for (const value of Object.values(theme)) {
      for (const match of String(value).matchAll(/url\("([^"]+)"\)/g)) {
        paths.add(match[1]);
      }
    }
    paths.add(theme.arrowUrl);
  }
  expect([...paths]).toEqual(expect.arrayContaining(['/assets/icon/svg/icon-settings-CV-red.svg', '/assets/image/logo/ql.png']));
  for (const path of paths) {
    const response = await request.get(path);
    expect(response.status(), path).toBe(200);
    expect(response.headers()['content-type'], path).toMatch(/^image\//);
  }
});
