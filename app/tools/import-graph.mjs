// The import graph of src/, in three figures: arrows that run up the floors (core, net and platform
// below the screens, the screens below app/), import loops (groups of files that import one another
// round a cycle), and import lines from one feature of screens/ into another (and how many of them
// pass by the feature's entry file). Run from the app folder: npm run graph  (--list names them).
import { join } from 'node:path';

import { cruise } from 'dependency-cruiser';

const app = join(import.meta.dirname, '..');
const list = process.argv.includes('--list');

const { output } = await cruise(['src'], {
  baseDir: app,
  doNotFollow: { path: 'node_modules' },
  exclude: { path: '(^|/)node_modules/' },
  tsPreCompilationDeps: true,
  moduleSystems: ['es6', 'cjs'],
  enhancedResolveOptions: { extensions: ['.ts', '.tsx', '.js', '.json'] },
});

const FLOOR = { core: 0, net: 0, platform: 0, 'config.ts': 0, screens: 1, dev: 2, app: 2 };
const inSrc = (path) => path.startsWith('src/');
const top = (path) => path.split('/')[1];
const feature = (path) => (path.startsWith('src/screens/') ? path.split('/')[2] : null);
// Route types are the one thing of app/ the screens share: their types only.
const sharedUp = (from, to, types) => to === 'src/app/routes.ts' && types && feature(from) !== null;
const isEntry = (path) => /^src\/screens\/[^/]+\/index\.tsx?$/.test(path);

const edges = [];
for (const module of output.modules) {
  if (!inSrc(module.source)) continue;
  for (const dep of module.dependencies) {
    if (!inSrc(dep.resolved)) continue;
    const types = dep.dependencyTypes.includes('type-only') || dep.dependencyTypes.includes('type-import');
    edges.push({ from: module.source, to: dep.resolved, types });
  }
}

const upward = edges.filter(
  (e) => (FLOOR[top(e.from)] ?? 0) < (FLOOR[top(e.to)] ?? 0) && !sharedUp(e.from, e.to, e.types),
);
const crossFeature = edges.filter((e) => feature(e.from) && feature(e.to) && feature(e.from) !== feature(e.to));
const pastEntry = crossFeature.filter((e) => !isEntry(e.to));
const pairs = new Set(crossFeature.map((e) => [feature(e.from), feature(e.to)].sort().join(' ↔ ')));

/** Strongly connected groups of more than one file (Tarjan), over runtime imports or all of them. */
function loops(withTypes) {
  const next = new Map();
  for (const e of edges) {
    if (e.types && !withTypes) continue;
    if (!next.has(e.from)) next.set(e.from, []);
    next.get(e.from).push(e.to);
  }
  let index = 0;
  const stack = [];
  const meta = new Map();
  const groups = [];
  const visit = (v) => {
    const m = { index, low: index, onStack: true };
    index++;
    meta.set(v, m);
    stack.push(v);
    for (const w of next.get(v) ?? []) {
      if (!meta.has(w)) {
        visit(w);
        m.low = Math.min(m.low, meta.get(w).low);
      } else if (meta.get(w).onStack) m.low = Math.min(m.low, meta.get(w).index);
    }
    if (m.low === m.index) {
      const group = [];
      let w;
      do {
        w = stack.pop();
        meta.get(w).onStack = false;
        group.push(w);
      } while (w !== v);
      if (group.length > 1) groups.push(group.sort());
    }
  };
  for (const v of next.keys()) if (!meta.has(v)) visit(v);
  return groups;
}
const allLoops = loops(true);
const runtimeLoops = loops(false);

const isTest = (path) => /\.test\.tsx?$/.test(path);
const ofTests = (list) => `${list.filter((e) => isTest(e.from)).length} of them from test files`;

const line = (e) => `    ${e.from.slice(4)} -> ${e.to.slice(4)}${e.types ? ' (types)' : ''}`;
console.log(`upward arrows: ${upward.length} (${ofTests(upward)})`);
if (list) upward.forEach((e) => console.log(line(e)));
console.log(
  `import loops: ${allLoops.length} (${allLoops.map((g) => g.length).join(', ') || 'none'} files), ` +
    `${runtimeLoops.length} without type-only imports`,
);
if (list) allLoops.forEach((g) => console.log(`    ${g.map((p) => p.slice(4)).join(', ')}`));
console.log(
  `cross-feature import lines: ${crossFeature.length} over ${pairs.size} pairs of features; ` +
    `${pastEntry.length} past a feature's entry file (${ofTests(pastEntry)})`,
);
if (list) pastEntry.forEach((e) => console.log(line(e)));
