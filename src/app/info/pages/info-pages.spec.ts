/*
 * Renders the help, privacy policy and terms pages through their real modules and checks the text
 * and links a user meets. Every test goes through render, which swaps in fixed deployment
 * addresses and an in-memory translation file, then hands back small query helpers. The French
 * runs show which parts follow the display language: the help screen does, while the privacy
 * policy changes only its title.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { TranslateLoader, TranslationObject, provideTranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';
import englishTexts from '../../../assets/i18n/en-US.json';
import frenchTexts from '../../../assets/i18n/fr-FR.json';
import { DeploymentSettings } from '../../../environments/deployment-settings';
import { environment } from '../../../environments/environment';
import { DEPLOYMENT_SETTINGS } from '../../platform/deployment-settings.token';
import { HelpPageModule } from './help/help.module';
import { HelpPage } from './help/help.page';
import { PrivacyPolicyPageModule } from './privacy-policy/privacy-policy.module';
import { EU_DATA_PROTECTION_URL, PrivacyPolicyPage } from './privacy-policy/privacy-policy.page';
import { TermsAndConditionsPageModule } from './terms-and-conditions/terms-and-conditions.module';
import { TermsAndConditionsPage } from './terms-and-conditions/terms-and-conditions.page';

/**
 * Three different addresses, so a page that reads the wrong setting fails its link test instead of
 * passing by coincidence.
 */
const deployment: DeploymentSettings = {
  ...environment,
  supportEmail: 'help-desk@example.test',
  privacyEmail: 'data-office@example.test',
  contactEmail: 'legal@example.test',
};

/**
 * Takes the texts as a parameter so a test can pass the French file; the language code stays en-US
 * either way, because the loader returns the given texts whatever language it is asked for.
 */
async function render<T>(module: Type<unknown>, page: Type<T>, texts: object = englishTexts) {
  await TestBed.configureTestingModule({
    imports: [module],
    providers: [
      provideRouter([]),
      provideTranslateService({
        loader: { provide: TranslateLoader, useValue: { getTranslation: () => of(texts as TranslationObject) } },
        lang: 'en-US',
      }),
      { provide: DEPLOYMENT_SETTINGS, useValue: deployment },
    ],
  }).compileComponents();
  // The component can be created only after compileComponents has resolved, since the pages keep
  // their templates and styles in separate files.
  const fixture = TestBed.createComponent(page);
  fixture.detectChanges();
  await fixture.whenStable();
  // A second pass puts on screen whatever settled while waiting for the fixture to become stable.
  fixture.detectChanges();
  const element: HTMLElement = fixture.nativeElement;
  // The cast hides a null for an unknown test id, so a missing element shows up as an error at the
  // first property read in the test.
  const $ = (testId: string) => element.querySelector(`[data-testid="${testId}"]`) as HTMLElement;
  // Runs of whitespace shrink to one space, so line breaks in a template don't matter; a selector
  // without a match gives undefined.
  const text = (selector: string) => element.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim();
  // One query for both kinds of heading keeps them in document order, which the tests rely on when
  // they compare the whole array.
  const bold = () => Array.from(element.querySelectorAll('strong, .underlined')).map((heading) => heading.textContent?.trim());
  return { element, $, text, bold };
}

describe('Help screen', () => {
  it('shows the help text and a Contact Us button that mails the support address of the deployment', async () => {
    const page = await render(HelpPageModule, HelpPage);
    expect(page.text('ion-title')).toBe('Help');
    expect(page.text('.lead')).toBe('For questions and troubleshooting click the button below to get in touch with our team.');
    expect(page.text('[data-testid="contact-us"]')).toBe('Contact Us');
    // The kit's button takes its link as a property and renders it as an anchor inside.
    expect((page.$('contact-us') as HTMLElement & { href?: string }).href).toBe('mailto:help-desk@example.test');
  });

  it('speaks the display language', async () => {
    const page = await render(HelpPageModule, HelpPage, frenchTexts);
    expect(page.text('ion-title')).toBe('Aide');
    expect(page.text('[data-testid="contact-us"]')).toBe('Nous contacter');
  });
});

describe('Privacy policy', () => {
  it('follows the form section by section, with the GDPR link outside the app and the privacy address', async () => {
    const page = await render(PrivacyPolicyPageModule, PrivacyPolicyPage);
    expect(page.text('ion-title')).toBe('Privacy Policy');
    // Comparing the complete array makes a missing, extra or moved section fail, not just a
    // changed title.
    expect(page.bold()).toEqual([
      'Transfers of Personal Information between the European Union and the United States',
      'Security',
      "Children's Privacy",
      'Your California Privacy Rights',
      'Changes to This Privacy Policy',
      'Contact Us',
    ]);
    const link = page.$('eu-data-protection');
    // With noopener noreferrer the page opened in the new tab gets neither a handle on the app's
    // window nor the referring address.
    expect([link.getAttribute('href'), link.getAttribute('target'), link.getAttribute('rel')]).toEqual([
      EU_DATA_PROTECTION_URL,
      '_blank',
      'noopener noreferrer',
    ]);
    // The dots in this pattern don't match line breaks, so it can span several paragraphs only
    // because text() has flattened the whitespace. It also fixes the order of the three phrases.
    expect(page.text('[data-testid="privacy-policy"]')).toMatch(/Articles 15 to 22 .*under the age of 16.*within 45 days/);
    expect(page.text('[data-testid="privacy-effective"]')).toContain('6/1/2020');
    expect(page.$('privacy-email').getAttribute('href')).toBe('mailto:data-office@example.test');
  });

  it('stays English when the display language is not, apart from the title', async () => {
    const page = await render(PrivacyPolicyPageModule, PrivacyPolicyPage, frenchTexts);
    expect(page.text('ion-title')).toBe('Politique de confidentialité');
    // Index 1 is the second heading, "Security", which reads the same here as in the English run
    // although the French texts are loaded.
    expect(page.bold()[1]).toBe('Security');
  });
});

describe('Terms and conditions', () => {
  it('carries the effective date, the clauses in order, the Privacy Policy link and the contact address', async () => {
    const page = await render(TermsAndConditionsPageModule, TermsAndConditionsPage);
    expect(page.text('ion-title')).toBe('Terms and Conditions');
    expect(page.text('[data-testid="terms-effective"]')).toContain('6/1/2020');
    expect(page.bold()).toEqual([
      'Changes to Terms and Conditions',
      'NO WARRANTY.',
      'LIMITATION OF LIABILITY.',
      'EXPORT CONTROL.',
      'TERMINATION.',
      'APPLICABLE LAW.',
      '(a) Governing Law.',
      '(b) Exclusive Jurisdiction.',
      'SEVERABILITY.',
      'NON-WAIVER.',
      'ASSIGNMENT.',
      'ENTIRE AGREEMENT.',
      'Contact Us',
    ]);
    const privacy = page.$('terms-privacy-link');
    // The target is a path inside the app, unlike the GDPR link of the privacy policy, which
    // leaves it.
    expect([privacy.textContent?.trim(), privacy.getAttribute('href')]).toEqual(['Privacy Policy', '/privacy-policy']);
    expect(page.$('terms-email').getAttribute('href')).toBe('mailto:legal@example.test');
  });
});
