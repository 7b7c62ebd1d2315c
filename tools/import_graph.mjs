// Prints which folders of src/ import which, then checks the two rules the
// folder picture is for: no cycle of modules, and no screen folder importing
// another. Exits non-zero when either fails. `npm run imports`.
import { layerOf, screenFolderOf } from './eslint_layers.js';
import { edgesOnDisk, sourceFiles } from './module_graph.js';

/** The folder a file is shown under: its screen folder, the openers or widgets, else its folder under src/ (src/hub/<x> for the Hub). */
function folderOf(rel) {
  const layer = layerOf(rel);
  if (layer === 'screens') return 'src/' + screenFolderOf(rel);
  if (layer === 'openers' || layer === 'widgets') return rel.split('/').slice(0, 4).join('/');
  const parts = rel.split('/');
  if (parts.length === 2) return 'src (entry)';
  return parts.slice(0, parts[1] === 'hub' ? 3 : 2).join('/');
}

/** The strongly connected groups of more than one module, or of one that imports itself. */
function cycles(files, edgesOf) {
  let counter = 0;
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const found = [];
  const connect = (v) => {
    index.set(v, counter);
    low.set(v, counter);
    counter++;
    stack.push(v);
    onStack.add(v);
    for (const w of edgesOf(v)) {
      if (!index.has(w)) {
        connect(w);
        low.set(v, Math.min(low.get(v), low.get(w)));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v), index.get(w)));
    }
    if (low.get(v) === index.get(v)) {
      const group = [];
      let w;
      do {
        w = stack.pop();
        onStack.delete(w);
        group.push(w);
      } while (w !== v);
      if (group.length > 1 || edgesOf(v).includes(v)) found.push(group.sort());
    }
  };
  for (const f of files) if (!index.has(f)) connect(f);
  return found;
}

const files = sourceFiles();
const between = new Map();
const crossings = [];
for (const from of files) {
  for (const to of edgesOnDisk(from)) {
    const [a, b] = [folderOf(from), folderOf(to)];
    if (a === b) continue;
    const key = a + '\u0000' + b;
    between.set(key, (between.get(key) ?? 0) + 1);
    if (layerOf(from) === 'screens' && layerOf(to) === 'screens') crossings.push(`${from} → ${to}`);
  }
}

const byFolder = new Map();
for (const [key, count] of between) {
  const [a, b] = key.split('\u0000');
  if (!byFolder.has(a)) byFolder.set(a, []);
  byFolder.get(a).push(`${b} (${count})`);
}
console.log('Imports between folders (number of imports), static and dynamic, type-only left out:\n');
for (const folder of [...byFolder.keys()].sort()) console.log(`${folder}\n    → ${byFolder.get(folder).sort().join(', ')}`);

const loops = cycles(files, edgesOnDisk);
console.log('');
if (loops.length === 0) console.log(`No import cycle among the ${files.length} modules.`);
else for (const group of loops) console.log(`Import cycle: ${group.join(', ')}`);
if (crossings.length === 0) console.log('No screen folder imports another.');
else for (const line of crossings) console.log(`A screen folder imports another: ${line}`);
process.exit(loops.length === 0 && crossings.length === 0 ? 0 : 1);
