/*
 * Runs the listed folders' tests in a simulated DOM, with the shared cleanup loaded for each test
 * file; server and worker tests count only as .ts.
 */
import { defineConfig } from 'vitest/config';
import preact from '@preact/preset-vite';

export default defineConfig({
  plugins: [preact()],
  test: {
    globals: true,
    environment: 'happy-dom',
    include: [
      'core/**/*.test.{ts,tsx}',
      'screens/**/*.test.{ts,tsx}',
      'console/**/*.test.{ts,tsx}',
      'server/**/*.test.ts',
      'scripts/**/*.test.{ts,tsx}',
      'worker/**/*.test.ts',
    ],
    testTimeout: 20000,
    setupFiles: ['tests/support/setup.ts'],
  },
});
