process.env.TZ = 'Asia/Kolkata';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  test: {
    server: { deps: { inline: ['@material/material-color-utilities'] } },
    // Logic runs under node; any test of a .tsx file gets a DOM.
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          setupFiles: ['./test/setup.ts'],
          // Timeouts guard against hangs, not speed: a cold linter or a big
          // fixture on a machine shared with other jobs takes seconds.
          testTimeout: 30_000,
          hookTimeout: 30_000,
          include: ['src/**/*.test.ts', 'host/**/*.test.ts', 'tools/**/*.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'jsdom',
          setupFiles: ['./test/setup.ts', './test/setup_dom.ts'],
          // The first test of a file mounts MUI cold in jsdom, which on a busy
          // machine takes seconds before the test's own work begins, and a
          // machine running other jobs beside these has taken several times that.
          testTimeout: 60_000,
          hookTimeout: 60_000,
          include: ['src/**/*.test.tsx'],
        },
      },
    ],
  },
});
