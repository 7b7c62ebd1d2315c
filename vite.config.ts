import { defineConfig, runnerImport, type HtmlTagDescriptor, type IndexHtmlTransformContext, type Rollup } from 'vite';
import react from '@vitejs/plugin-react';

// The production page may load nothing from another origin; the dev server
// needs inline scripts for hot reload, so the policy goes in at build time only.
const csp =
  "default-src 'self'; img-src 'self' blob: data:; connect-src 'self'; " +
  "style-src 'self' 'unsafe-inline'; font-src 'self'; worker-src 'self' blob:; object-src 'none'; base-uri 'self'";

/**
 * The chunks the entry imports in stages (src/main.tsx), and everything they
 * import: preloaded from the page, so they arrive together and the stages only
 * wait for evaluation, not for one fetch after another.
 */
function stagedChunks(bundle: Rollup.OutputBundle, entry: Rollup.OutputChunk): string[] {
  const chunks = new Map(Object.values(bundle).flatMap((c) => (c.type === 'chunk' ? [[c.fileName, c] as const] : [])));
  const found = new Set<string>();
  const add = (file: string) => {
    const chunk = chunks.get(file);
    if (!chunk || found.has(file) || file === entry.fileName) return;
    found.add(file);
    chunk.imports.forEach(add);
  };
  // The phone's panel is left out: it loads when the start is done.
  const staged = (id: string) => id.includes('/src/app/') || /\/host\/(index|simulated_host)\.ts$/.test(id);
  for (const file of entry.dynamicImports) {
    if (staged(chunks.get(file)?.facadeModuleId ?? '')) add(file);
  }
  return [...found];
}

/**
 * The app's two colour schemes, made at build time by the app's own generator,
 * so the page neither ships nor runs it (src/ui/theme_scheme.ts reads them).
 * The generator's package is plain ES modules without file extensions, which
 * Node cannot load as it is: Vite's own runner loads it.
 */
async function builtSchemes(): Promise<string> {
  const { module } = await runnerImport<typeof import('./src/ui/theme_scheme')>('./src/ui/theme_scheme.ts', {
    configFile: false,
    logLevel: 'error',
    environments: { inline: { resolve: { noExternal: ['@material/material-color-utilities'] } } },
  });
  return JSON.stringify({ light: module.schemeFromSeed('light'), dark: module.schemeFromSeed('dark') });
}

/** Shared library chunks are named after their library, not after whichever module came first. */
function chunkName(chunk: Rollup.PreRenderedChunk): string {
  const has = (part: string) => chunk.moduleIds.some((id) => id.includes(`/node_modules/${part}/`));
  if (!chunk.facadeModuleId && has('react-dom')) return 'assets/react-dom-[hash].js';
  if (!chunk.facadeModuleId && has('@mui/material') && has('@emotion/react')) return 'assets/mui-[hash].js';
  // The app's own start-up, apart from the entry that is also called main.
  if (chunk.facadeModuleId?.endsWith('/src/app/main.ts')) return 'assets/app-[hash].js';
  return 'assets/[name]-[hash].js';
}

export default defineConfig(async ({ command }) => ({
  define: command === 'build' ? { __VOREL_BUILT_SCHEMES__: await builtSchemes() } : {},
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
    {
      // The colour generator's modules only define things; it does not say
      // so, and without it the build would keep all of it though the page
      // reads the schemes made at build time.
      name: 'colour-generator-without-side-effects',
      apply: 'build',
      transform: {
        filter: { id: /[\\/]@material[\\/]material-color-utilities[\\/]/ },
        handler: (code: string) => ({ code, moduleSideEffects: false }),
      },
    },
    {
      name: 'preload-start-up-stages',
      apply: 'build',
      transformIndexHtml: {
        order: 'post',
        handler(_html: string, context: IndexHtmlTransformContext): HtmlTagDescriptor[] {
          const { bundle, chunk } = context;
          if (!bundle || !chunk) return [];
          return stagedChunks(bundle, chunk).map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: '/' + file },
            injectTo: 'head',
          }));
        },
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
        ...(process.env.VOREL_KIT_PAGE === '1' ? { kit: 'kit.html', floor: 'floor.html' } : {}),
      } as Record<string, string>,
      output: { chunkFileNames: chunkName },
    },
  },
  preview: { host: '127.0.0.1' },
}));
