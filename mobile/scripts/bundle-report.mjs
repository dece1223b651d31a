// Reads the module graph Expo Atlas wrote on the last `EXPO_ATLAS=1 npm run export:android`
// (.expo/atlas.jsonl) and prints what the Android bundle holds: its size by package and its
// largest modules, so a growth can be traced to the import that brought it in. STARTUP_FILES=1
// also lists the app's own files that start-up runs.
import fs from 'node:fs';
import path from 'node:path';

const here = path.dirname(new URL(import.meta.url).pathname);
const mobile = path.resolve(here, '..');
const atlasFile = path.join(mobile, '.expo', 'atlas.jsonl');
const top = Number(process.argv[2] ?? 25);

if (!fs.existsSync(atlasFile)) {
  console.error('No .expo/atlas.jsonl: run `EXPO_ATLAS=1 npm run export:android` first.');
  process.exit(1);
}

const entries = fs
  .readFileSync(atlasFile, 'utf8')
  .split('\n')
  .filter(Boolean)
  .map((line) => JSON.parse(line))
  .filter(Array.isArray);
const client = entries.find(
  ([platform, , , , kind]) => platform === 'android' && kind === 'client',
);
if (!client) {
  console.error('The Atlas file holds no Android bundle.');
  process.exit(1);
}
// Atlas keeps the run-before-main polyfills apart from the module graph; both are in the bundle.
const modules = [...client[5], ...client[6]].map((m) => ({
  file: m.relativePath,
  bytes: (m.output ?? []).reduce((sum, o) => sum + (o.data?.code?.length ?? 0), 0),
}));

/** node_modules/@scope/name/... -> @scope/name; the app's own files -> (app) src/<folder>. */
function owner(file) {
  const parts = file.split('/');
  const at = parts.lastIndexOf('node_modules');
  if (at === -1) return parts[0] === 'src' ? `(app) src/${parts[1]}` : `(app) ${parts[0]}`;
  const name = parts[at + 1];
  return name.startsWith('@') ? `${name}/${parts[at + 2]}` : name;
}

const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
const total = modules.reduce((sum, m) => sum + m.bytes, 0);
const byOwner = new Map();
for (const m of modules) byOwner.set(owner(m.file), (byOwner.get(owner(m.file)) ?? 0) + m.bytes);

console.log(
  `Android bundle: ${modules.length} modules, ${kb(total)} of transformed JavaScript (before minification)\n`,
);
console.log(`Largest packages:`);
for (const [name, bytes] of [...byOwner].sort((a, b) => b[1] - a[1]).slice(0, top)) {
  console.log(`  ${kb(bytes).padStart(10)}  ${name}`);
}
console.log(`\nLargest modules:`);
for (const m of [...modules].sort((a, b) => b.bytes - a.bytes).slice(0, top)) {
  console.log(`  ${kb(m.bytes).padStart(10)}  ${m.file}`);
}

// What start-up evaluates: Metro runs a module on its first require, so the modules reached from
// the entry through requires at a module's top level (not inside a function) run before the first
// screen, with the route layouts (expo-router reads them when it builds the route tree) and the
// first route. A require inside a function or a getter waits until it is called: this is a
// static estimate, which misses a top-level call into such a getter.
const { parse } = await import('@babel/parser');

/** The dependency-map indexes a module requires at its top level. */
function eagerRequires(code) {
  const found = new Set();
  const ast = parse(code, { sourceType: 'script', errorRecovery: true });
  const factory = ast.program.body[0]?.expression?.arguments?.[0];
  const visit = (node, depth) => {
    if (!node || typeof node.type !== 'string') return;
    const isFunction = /Function|Method|ObjectMethod|ClassMethod/.test(node.type);
    const inner = isFunction ? depth + 1 : depth;
    if (
      depth === 0 &&
      node.type === 'CallExpression' &&
      node.callee.type === 'Identifier' &&
      node.callee.name === 'require' &&
      node.arguments[0]?.type === 'MemberExpression' &&
      node.arguments[0].object.name === '_dependencyMap'
    ) {
      found.add(node.arguments[0].property.value);
    }
    for (const key of Object.keys(node)) {
      if (key === 'loc' || key === 'start' || key === 'end') continue;
      const child = node[key];
      if (Array.isArray(child)) child.forEach((c) => visit(c, inner));
      else if (child && typeof child === 'object') visit(child, inner);
    }
  };
  if (factory?.body) visit(factory.body, 0);
  return found;
}

const graph = new Map([...client[5], ...client[6]].map((m) => [m.absolutePath, m]));
function evaluatedFrom(roots) {
  const seen = new Set();
  const queue = [...roots];
  while (queue.length) {
    const m = queue.shift();
    if (!m || seen.has(m.absolutePath)) continue;
    seen.add(m.absolutePath);
    const code = (m.output ?? []).map((o) => o.data?.code ?? '').join('\n');
    for (const index of code.includes('_dependencyMap') ? eagerRequires(code) : []) {
      queue.push(graph.get(m.imports[index]?.absolutePath));
    }
  }
  return [...seen].map((p) => modules.find((x) => x.file === graph.get(p).relativePath));
}

const entry = [...graph.values()].filter((m) => m.importedBy?.length === 0);
const layouts = [...graph.values()].filter((m) =>
  /^src\/app\/(.*\/)?_layout\.tsx$/.test(m.relativePath),
);
const route = (file) => [...graph.values()].filter((m) => m.relativePath === file);
const firstScreen = evaluatedFrom([...entry, ...layouts, ...route('src/app/index.tsx')]);
const home = evaluatedFrom([
  ...entry,
  ...layouts,
  ...route('src/app/index.tsx'),
  ...route('src/app/app.tsx'),
]);
const sum = (list) => kb(list.reduce((s, m) => s + m.bytes, 0));
console.log(`\nStart-up (static estimate):`);
console.log(`  before the first screen: ${firstScreen.length} modules, ${sum(firstScreen)}`);
console.log(`  before the home screen:  ${home.length} modules, ${sum(home)}`);
const startOwners = new Map();
for (const m of home)
  startOwners.set(owner(m.file), (startOwners.get(owner(m.file)) ?? 0) + m.bytes);
if (process.env.STARTUP_FILES)
  for (const m of home) if (!m.file.includes('node_modules')) console.log('   start: ' + m.file);
console.log(`  largest packages run before the home screen:`);
for (const [name, bytes] of [...startOwners].sort((a, b) => b[1] - a[1]).slice(0, 15)) {
  console.log(`  ${kb(bytes).padStart(10)}  ${name}`);
}
