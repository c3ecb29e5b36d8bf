// Starts the stand-in services: `npx tsx services/main.ts [--test-mode] [--port N] [--bulls N]`.
// SERVICES_TEST_MODE=1 also turns the control API on.

import { startServices } from './server';

/**
 * Gives undefined both when the flag is absent and when nothing follows it; the next word is taken
 * unchecked.
 */
function flag(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

function wholeNumber(name: string): number | undefined {
  const text = flag(name);
  if (text === undefined) return undefined;
  const n = Number(text);
  // Refuses fractions, negatives and words, such as a following flag taken as the value. Exit code
  // 2 marks a bad argument, 1 a failed start.
  if (!Number.isInteger(n) || n < 0) {
    console.error(`--${name} must be a whole number, got "${text}"`);
    process.exit(2);
  }
  return n;
}

async function main(): Promise<void> {
  const testMode = process.argv.includes('--test-mode') || process.env['SERVICES_TEST_MODE'] === '1';
  const started = Date.now();
  const app = await startServices({ testMode, port: wholeNumber('port'), bullCount: wholeNumber('bulls'), logger: true });
  // Node gives an object for a TCP port, but a string or null otherwise, hence the two ways of
  // printing it.
  const address = app.server.address();
  const where = typeof address === 'object' && address ? `http://${address.address}:${address.port}` : String(address);
  console.log(`Stand-in services on ${where}${testMode ? ' (test mode: control API at /control)' : ''}, ready in ${Date.now() - started} ms`);
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    // A handler replaces Node's default exit on the signal, so the process must end itself once
    // the server has closed.
    process.on(signal, () => {
      void app.close().then(() => process.exit(0));
    });
  }
}

main().catch((error: unknown) => {
  console.error('The stand-in services could not start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
