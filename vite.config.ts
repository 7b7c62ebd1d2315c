import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The production page may load nothing from another origin; the dev server
// needs inline scripts for hot reload, so the policy goes in at build time only.
const csp =
  "default-src 'self'; img-src 'self' blob: data:; connect-src 'self'; " +
  "style-src 'self' 'unsafe-inline'; font-src 'self'; worker-src 'self' blob:; object-src 'none'; base-uri 'self'";

export default defineConfig(({ command }) => ({
  plugins: [
    react(),
    {
      name: 'content-security-policy',
      transformIndexHtml(html: string) {
        if (command !== 'build') return html;
        return html.replace(
          '<head>',
          `<head>\n    <meta http-equiv="Content-Security-Policy" content="${csp}" />`,
        );
      },
    },
  ],
  build: {
    // Browser tests run side by side with their own output folders.
    outDir: process.env.DIST_DIR ?? 'dist',
    target: 'es2022',
    // Fonts stay files: the page's policy allows fonts from its own origin only, not data: URLs.
    assetsInlineLimit: (file: string) => (/\.(woff2?|ttf|otf)$/.test(file) ? false : undefined),
    rollupOptions: {
      // The kit test page is built for the browser tests and benchmarks only.
      input: {
        main: 'index.html',
        ...(process.env.VOREL_KIT_PAGE === '1' ? { kit: 'kit.html' } : {}),
      } as Record<string, string>,
    },
  },
  preview: { host: '127.0.0.1' },
}));
