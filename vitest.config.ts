import { defineConfig } from 'vitest/config';

// CI asks for a JSON report too, to print its closing summary line.
const strReport = process.env.DMR_TEST_REPORT;

export default defineConfig({
  test: {
    reporters: strReport ? ['default', ['json', { outputFile: strReport }]] : ['default'],
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'happy-dom',
          include: ['src/**/*.test.ts', 'server/**/*.test.ts'],
          setupFiles: ['tests/support/unitSetup.ts'],
          restoreMocks: true,
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['tests/e2e/**/*.test.ts'],
          testTimeout: 60000,
          hookTimeout: 60000,
          // Each file runs its own dev server and Chromium: a few at a time keep the machine responsive,
          // and polls wait long enough for a loaded machine.
          maxWorkers: 6,
          // After the unit tests, as a group of their own (their worker limit differs).
          sequence: { groupOrder: 1 },
          expect: { poll: { timeout: 10000 } },
        },
      },
    ],
  },
});
