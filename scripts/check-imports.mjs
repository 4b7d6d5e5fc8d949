// `npm run lint` runs this: the layers of src/app import only downwards, no module of src/
// takes part in an import circle, and the modules that load later stay out of the first
// download's static imports. Tests, mocks and src/testing are left out: a test may reach
// anywhere. For layers and circles every kind of import counts (static, type-only,
// re-export and import()), since each ties the two modules together for whoever reads or
// changes them.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const src = join(root, 'src');

/** The layer of a module, from the top (the app shell) down; docs/architecture.md draws them. */
function layerOf(file) {
  const rel = relative(join(src, 'app'), file).split(sep);
  if (rel[0] === '..') return 'shell'; // src/main.ts
  if (rel.length === 1) return 'shell';
  return (
    { pages: 'pages', components: 'components', pipe: 'components', providers: 'providers' }[
      rel[0]
    ] ?? 'shell'
  );
}

/** What each layer must not import. */
const FORBIDDEN = {
  shell: [],
  pages: ['shell'],
  components: ['shell', 'pages'],
  providers: ['shell', 'pages', 'components'],
};

/** Modules that must load after the first screen, through their loader (see docs/architecture.md). */
const LATER = ['src/app/providers/utils/exact-json.ts'];

const left = (f) => /\.(spec|mock)\.ts$/.test(f) || f.startsWith(join(src, 'testing') + sep);

function sources(dir) {
  const out = [];
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) out.push(...sources(p));
    else if (p.endsWith('.ts') && !p.endsWith('.d.ts') && !left(p)) out.push(p);
  }
  return out;
}

/** The relative specifiers a module imports, with the line of each. */
function specifiers(file) {
  const text = readFileSync(file, 'utf8');
  const sf = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true);
  const found = [];
  const add = (node, spec, loads) =>
    found.push({ spec, loads, line: sf.getLineAndCharacterOfPosition(node.getStart()).line + 1 });
  const visit = (node) => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      add(node, node.moduleSpecifier.text, !node.importClause?.isTypeOnly);
    } else if (
      ts.isExportDeclaration(node) &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier)
    ) {
      add(node, node.moduleSpecifier.text, !node.isTypeOnly);
    } else if (
      ts.isCallExpression(node) &&
      node.expression.kind === ts.SyntaxKind.ImportKeyword &&
      node.arguments[0] &&
      ts.isStringLiteral(node.arguments[0])
    ) {
      add(node, node.arguments[0].text, false); // loaded later, not with the importer
    } else if (
      ts.isImportTypeNode(node) &&
      ts.isLiteralTypeNode(node.argument) &&
      ts.isStringLiteral(node.argument.literal)
    ) {
      add(node, node.argument.literal.text, false);
    }
    ts.forEachChild(node, visit);
  };
  visit(sf);
  return found.filter((f) => f.spec.startsWith('.'));
}

function resolveModule(from, spec) {
  const base = resolve(dirname(from), spec);
  for (const candidate of [base + '.ts', join(base, 'index.ts'), base])
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  return undefined;
}

export function checkImports(files) {
  const problems = [];
  const graph = new Map();
  /** The imports that load the imported module with the importer. */
  const loadsWith = new Map();
  const inScope = new Set(files);
  for (const file of files) {
    const edges = [];
    const loaded = [];
    for (const { spec, line, loads } of specifiers(file)) {
      const target = resolveModule(file, spec);
      if (!target || !inScope.has(target)) continue;
      edges.push(target);
      if (loads) loaded.push(target);
      const [from, to] = [layerOf(file), layerOf(target)];
      if (FORBIDDEN[from].includes(to))
        problems.push(`${relative(root, file)}:${line}: ${from} imports ${to} (${spec})`);
    }
    graph.set(file, edges);
    loadsWith.set(file, loaded);
  }
  // the first download: what src/main.ts loads with it
  const first = new Set();
  const queue = [join(src, 'main.ts')];
  while (queue.length) {
    const f = queue.pop();
    if (first.has(f)) continue;
    first.add(f);
    queue.push(...(loadsWith.get(f) ?? []));
  }
  for (const later of LATER)
    if (first.has(join(root, later)))
      problems.push(`${later} is in the first download: import it through its loader there`);
  // circles: Tarjan's strongly connected components; any component of two or more is one
  let index = 0;
  const idx = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const strong = (v) => {
    idx.set(v, index);
    low.set(v, index++);
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!idx.has(w)) {
        strong(w);
        low.set(v, Math.min(low.get(v), low.get(w)));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v), idx.get(w)));
    }
    if (low.get(v) !== idx.get(v)) return;
    const members = [];
    let w;
    do {
      w = stack.pop();
      onStack.delete(w);
      members.push(w);
    } while (w !== v);
    const selfLoop = (graph.get(v) ?? []).includes(v);
    if (members.length > 1 || selfLoop)
      problems.push(
        `import circle: ${members
          .map((m) => relative(root, m))
          .sort()
          .join(' <-> ')}`,
      );
  };
  for (const v of graph.keys()) if (!idx.has(v)) strong(v);
  return problems;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const files = sources(src);
  const problems = checkImports(files);
  if (problems.length > 0) {
    console.error('Import check failed:\n' + problems.map((p) => '  ' + p).join('\n'));
    process.exit(1);
  }
  console.log(`Import check: ${files.length} modules, layers import downwards, no circles.`);
}
