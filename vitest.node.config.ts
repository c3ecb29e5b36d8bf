import { defineConfig } from 'vitest/config';

// Tests that run in plain Node: the stand-in services, the data generator, and the SQL engine on sqlite-wasm.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['services/**/*.spec.ts', 'tools/**/*.spec.ts', 'src/**/*.node.spec.ts'],
    passWithNoTests: true,
    testTimeout: 60_000,
    hookTimeout: 60_000,
  },
});
