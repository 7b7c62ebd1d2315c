// The layer table: every folder under src/ belongs to one layer, and a layer
// imports only from the layers it names. Calls run downward only; a file in a
// folder the table does not know, or an import into one, is an error too, and
// so is an import that closes a cycle of modules.
import path from 'node:path';
import { ROOT, pathBack, resolveSpecifier } from './module_graph.js';

/** Most specific first: a file takes the first layer whose test matches its path. */
export const LAYERS = [
  { layer: 'entry', test: (p) => p === 'src/main.tsx' || p === 'src/browser_platform.ts' },
  { layer: 'card', test: (p) => p.startsWith('src/permissions/permissions_card') },
  { layer: 'platform', test: (p) => p.startsWith('src/platform/') },
  { layer: 'colour', test: (p) => p.startsWith('src/colour/') },
  { layer: 'toolkit', test: (p) => p.startsWith('src/toolkit/') },
  { layer: 'kit', test: (p) => p.startsWith('src/ui/') },
  {
    layer: 'services',
    test: (p) =>
      ['src/hub/services/', 'src/hub/models/', 'src/device/', 'src/telephony/', 'src/shared_store/', 'src/permissions/', 'src/contact_colours/'].some(
        (dir) => p.startsWith(dir),
      ),
  },
  // The screens in three tiers: the page openers' table, the parts several
  // screens share, then one folder per screen (see SCREEN_FOLDER).
  { layer: 'openers', test: (p) => p.startsWith('src/hub/ui/openers/') },
  { layer: 'widgets', test: (p) => p.startsWith('src/hub/ui/widgets/') },
  { layer: 'screens', test: (p) => SCREEN_FOLDER.test(p) },
  { layer: 'app', test: (p) => p.startsWith('src/app/') },
];

/** Which layers each layer may import from (its own included). */
export const MAY_IMPORT = {
  platform: ['platform'],
  colour: ['colour'],
  services: ['platform', 'colour', 'services'],
  toolkit: ['platform', 'toolkit'],
  kit: ['platform', 'colour', 'toolkit', 'kit'],
  // The permissions card is the one kit part that calls a service (the access checks).
  card: ['platform', 'colour', 'toolkit', 'kit', 'services'],
  // A screen opens another through the openers' table, never by importing it.
  openers: ['platform', 'colour', 'services', 'toolkit', 'kit', 'openers'],
  widgets: ['platform', 'colour', 'services', 'toolkit', 'kit', 'openers', 'widgets'],
  // Within the screens, a file imports from its own screen folder only.
  screens: ['platform', 'colour', 'services', 'toolkit', 'kit', 'card', 'openers', 'widgets', 'screens'],
  app: ['platform', 'colour', 'services', 'toolkit', 'kit', 'card', 'openers', 'widgets', 'screens', 'app'],
  entry: ['platform', 'colour', 'services', 'toolkit', 'kit', 'card', 'openers', 'widgets', 'screens', 'app', 'entry', 'host'],
};

/** Layers that stay free of React and the UI libraries. */
const PLAIN = new Set(['platform', 'colour', 'services']);
const UI_PACKAGES = /^(react|react-dom|@mui|@emotion|@dnd-kit|@tanstack|overlayscrollbars)(\/|$)/;
// The platform's browser and node adapters are installed by the entry, never called by the layers.
const ADAPTER = /^src\/platform\/(.*_browser|.*_node)\.tsx?$/;

/** One folder per screen: src/hub/ui/<screen>/, src/device_contacts/, src/notices/. */
const SCREEN_FOLDER = /^src\/(hub\/ui\/[^/]+|device_contacts|notices)\//;

/** The screen folder a screens-layer file is in. */
export function screenFolderOf(relPath) {
  return SCREEN_FOLDER.exec(relPath)?.[1] ?? null;
}

export function layerOf(relPath) {
  if (/^host(\/|\.ts$)/.test(relPath)) return 'host';
  if (!relPath.startsWith('src/')) return 'outside';
  for (const { layer, test } of LAYERS) if (test(relPath)) return layer;
  return null;
}

function relative(file) {
  return path.relative(ROOT, file).split(path.sep).join('/');
}

function isTest(rel) {
  return /\.test\.tsx?$/.test(rel);
}

function targetPath(fromRel, spec) {
  let rel = path.posix.normalize(path.posix.join(path.posix.dirname(fromRel), spec));
  if (!/\.(tsx?|m?js|json|css|svg|png)$/.test(rel)) rel += '.ts';
  return rel;
}

const rule = {
  meta: { type: 'problem', schema: [], messages: { layer: '{{message}}' } },
  create(context) {
    const rel = relative(context.filename);
    if (!rel.startsWith('src/') || isTest(rel)) return {};
    const own = layerOf(rel);
    const report = (node, message) => context.report({ node, messageId: 'layer', data: { message } });
    // `runtime`: the import loads its target when run (type-only imports load nothing).
    const check = (node, spec, runtime) => {
      if (typeof spec !== 'string' || own === null) return;
      if (!spec.startsWith('.')) {
        if (PLAIN.has(own) && UI_PACKAGES.test(spec)) report(node, `The ${own} layer stays free of React and UI code ("${spec}").`);
        return;
      }
      const target = targetPath(rel, spec);
      const layer = layerOf(target);
      if (layer === 'host') {
        if (own !== 'entry') report(node, 'Only the browser entry and tests import the simulated host.');
        return;
      }
      if (layer === 'outside') return;
      if (layer === null) {
        report(node, `"${spec}" is in a folder the layer table does not name (tools/eslint_layers.js).`);
        return;
      }
      if (ADAPTER.test(target) && own !== 'entry') {
        report(node, 'The platform adapters are installed by the browser entry; layers use the plain interfaces.');
        return;
      }
      if (!MAY_IMPORT[own].includes(layer)) {
        report(node, `The ${own} layer may not import from the ${layer} layer ("${spec}"): calls run downward only.`);
        return;
      }
      if (own === 'screens' && layer === 'screens' && screenFolderOf(target) !== screenFolderOf(rel)) {
        report(node, `The ${screenFolderOf(rel)} screen may not import the ${screenFolderOf(target)} screen ("${spec}"): shared parts go to the widgets, and pages open through the page openers.`);
        return;
      }
      if (runtime) {
        const file = resolveSpecifier(rel, spec);
        const cycle = file === null ? null : pathBack(rel, file);
        if (cycle) report(node, `"${spec}" closes an import cycle: ${[rel, ...cycle].join(' → ')}.`);
      }
    };
    return {
      Program(node) {
        if (own === null) report(node, `${rel} is in a folder the layer table does not name (tools/eslint_layers.js).`);
      },
      ImportDeclaration: (node) =>
        check(
          node,
          node.source.value,
          node.importKind !== 'type' && !(node.specifiers.length > 0 && node.specifiers.every((s) => s.type === 'ImportSpecifier' && s.importKind === 'type')),
        ),
      ExportNamedDeclaration: (node) => node.source && check(node, node.source.value, node.exportKind !== 'type'),
      ExportAllDeclaration: (node) => check(node, node.source.value, node.exportKind !== 'type'),
      ImportExpression: (node) => node.source.type === 'Literal' && check(node, node.source.value, true),
    };
  },
};

export default { rules: { imports: rule } };
