/*
 * Checks which address ManifestService asks for and which answers it refuses. setUp registers the
 * manifest route before the service is used, and the tests then read the recorded requests or the
 * rejection.
 */
import { TestBed } from '@angular/core/testing';
import { ManifestService } from './manifest.service';
import { createWorld, MOBILE_API } from './testing/sync-world';

function setUp(body: object | string = { compressedBullFiles: [] }) {
  const world = createWorld({}, 0);
  world.server.route(`${MOBILE_API}/manifest`, { body });
  return { ...world, manifest: TestBed.inject(ManifestService) };
}

describe('ManifestService', () => {
  // An environment that is neither "test" nor "dev" gets the same code as no developer mode. Its
  // +, / and = must arrive percent-encoded, since a bare + in a query can be read as a space.
  it.each([
    [null, 'PROD%2BCODE%2F%3D'],
    [{ enabled: true, dataEnvironment: 'test' }, 'TEST-CODE'],
    [{ enabled: true, dataEnvironment: 'dev' }, 'DEV-CODE'],
    [{ enabled: true, dataEnvironment: 'staging' }, 'PROD%2BCODE%2F%3D'],
  ])('after developer mode %j asks with the code %s', async (developerMode, code) => {
    const world = setUp();
    world.manifest.setKey(developerMode);
    await world.manifest.fetchManifest('2024/08/05');
    expect(world.server.requests).toEqual([`${MOBILE_API}/manifest/2024/08/05?code=${code}`]);
  });

  it.each([null, '', '../../core/api/x', '2024-08-05'])(
    'asks for the current full file when the stored date %j is not a data date',
    async (lastDate) => {
      const world = setUp();
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      await world.manifest.fetchManifest(lastDate);
      // The date becomes part of the path, so a value like "../../core/api/x" would change the
      // address; 2020/01/01 is asked for instead.
      expect(world.server.requests[0].split('?')[0]).toBe(`${MOBILE_API}/manifest/2020/01/01`);
    },
  );

  it.each<[string, object | string, string | typeof SyntaxError]>([
    ['a list', [], 'fetchManifest - the manifest is not a JSON object'],
    ['unreadable JSON', '{"compressedBullFiles": [', SyntaxError],
  ])('refuses a manifest that is %s', async (_name, body, reason) => {
    const world = setUp(body);
    await expect(world.manifest.fetchManifest('2024/08/05')).rejects.toThrow(reason);
  });
});
