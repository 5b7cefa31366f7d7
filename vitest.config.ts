/*
 * Runs the project's tests in happy-dom under one fixed time zone.
 */
import { defineConfig } from 'vitest/config';

// Local dates such as `new Date(2026, 11, 21, 9, 30)` then mean the same instant on every machine.
process.env.TZ = 'America/New_York';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'test/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'happy-dom',
    restoreMocks: true,
    setupFiles: ['test/setup.ts'],
  },
});
