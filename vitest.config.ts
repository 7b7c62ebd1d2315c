process.env.TZ = 'Asia/Kolkata';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  test: {
    setupFiles: ['./test/setup.ts'],
    server: { deps: { inline: ['@material/material-color-utilities'] } },
    // Logic runs under node; any test of a .tsx file gets a DOM.
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'host/**/*.test.ts', 'tools/**/*.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'jsdom',
          // The first test of a file mounts MUI cold in jsdom, which on a busy
          // machine takes seconds before the test's own work begins.
          testTimeout: 20_000,
          include: ['src/**/*.test.tsx'],
        },
      },
    ],
  },
});
