import { describe, expect, it } from 'vitest';
import { app, useServices } from './services-under-test';
import { COOPERATIVES_PREFIX, ENVIRONMENTS, PATHS } from './settings';

const [production] = ENVIRONMENTS;
useServices();

describe('configuration and cooperative documents', () => {
  it.each(ENVIRONMENTS.flatMap((env) => [PATHS.filters, PATHS.breedTraits, PATHS.customColumns].map((p) => [`${env.core}${p}`])))(
    'serves %s as JSON',
    async (url) => {
      const res = await app.inject({ url });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(/^application\/json/);
      expect(res.json()).toBeTruthy();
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
    expect(res.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
  });

  it('allows the preflight of a JSON export post', async () => {
    const res = await app.inject({
      method: 'OPTIONS',
      url: `${production.export}${PATHS.pdf}`,
      headers: { origin: 'http://127.0.0.1:4300', 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
    });
    expect(res.statusCode).toBeLessThan(300);
    expect(res.headers['access-control-allow-origin']).toBe('http://127.0.0.1:4300');
    expect(String(res.headers['access-control-allow-methods'])).toContain('POST');
  });
});
