/*
 * The JSON documents served by the app are compared with a publication generated separately in
 * this process, which works because equal seed, bull count and proof date give equal documents.
 * The other tests spot-check the cooperative lists and the CORS headers that decide whether a
 * browser page may read an answer.
 */
import { describe, expect, it } from 'vitest';
import { ConfigurationDocuments, DEFAULT_PROOF_DATE, DEFAULT_SEED, generatePublication } from '../tools/data/index';
import { app, APP_BULLS, useServices } from './services-under-test';
import { COOPERATIVES_PREFIX, ENVIRONMENTS, PATHS } from './settings';

const [production] = ENVIRONMENTS;
useServices();

/** The documents of the publication the test server starts with, generated apart from it. */
const published = generatePublication({ seed: DEFAULT_SEED, bullCount: APP_BULLS, proofDate: DEFAULT_PROOF_DATE }).documents;
/**
 * Each path is paired with the member holding its expected content; keyof makes a misspelt member
 * a compile error.
 */
const CONFIGURATION_DOCUMENTS: [path: string, document: keyof ConfigurationDocuments][] = [
  [PATHS.filters, 'filters'], [PATHS.breedTraits, 'breedTraits'], [PATHS.customColumns, 'customColumns'],
];

describe('configuration and cooperative documents', () => {
  // Every environment is crossed with the three documents, so three environments give nine cases.
  it.each(ENVIRONMENTS.flatMap((env) => CONFIGURATION_DOCUMENTS.map(([p, document]) => [`${env.core}${p}`, document] as const)))(
    'serves %s as JSON',
    async (url, document) => {
      const res = await app.inject({ url });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(/^application\/json/);
      expect(res.json()).toEqual(published[document]);
    },
  );

  it('serves both cooperative documents on the cooperatives base', async () => {
    const [us, intl] = await Promise.all([
      app.inject({ url: `${COOPERATIVES_PREFIX}${PATHS.cooperatives}` }),
      app.inject({ url: `${COOPERATIVES_PREFIX}${PATHS.intlCooperatives}` }),
    ]);
    expect(us.json<{ State: string }[]>().map((s) => s.State)).toContain('Wisconsin');
    expect(intl.json<{ Country: string }[]>().map((c) => c.Country)).toContain('Canada');
  });

  it.each([
    ['http://127.0.0.1:8100', true],
    ['http://localhost:4300', true],
    ['http://evil.example', false],
  ])('answers the origin %s with CORS headers: %s', async (origin, allowed) => {
    const res = await app.inject({ url: `${production.core}${PATHS.filters}`, headers: { origin } });
    // A refused origin is recognised by the missing header, not by the status; without it the
    // browser withholds the answer from the page.
    expect(res.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
  });

  // A JSON content type makes a browser ask with OPTIONS before it posts across origins.
  it('allows the preflight of a JSON export post', async () => {
    const res = await app.inject({
      method: 'OPTIONS',
      url: `${production.export}${PATHS.pdf}`,
      headers: { origin: 'http://127.0.0.1:4300', 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
    });
    // A preflight may succeed with 200 or 204, so the exact status is left open.
    expect(res.statusCode).toBeLessThan(300);
    expect(res.headers['access-control-allow-origin']).toBe('http://127.0.0.1:4300');
    expect(String(res.headers['access-control-allow-methods'])).toContain('POST');
  });
});
