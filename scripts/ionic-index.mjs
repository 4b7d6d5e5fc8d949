// The app builds src/app/providers/utils/ionic-index.js in place of @ionic/core's components
// index (angular.json). That file names the toolkit's internal modules by their hashed file
// names and export letters, which change with every release: this checks each name it
// exports against what the installed index exports under that name.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export const IONIC_INDEX = 'node_modules/@ionic/core/components/index.js';
export const APP_INDEX = 'src/app/providers/utils/ionic-index.js';

/** name -> "file#local" of `export{local as name}from"./file"` statements. */
function reExports(text, prefix) {
  const found = new Map();
  const statement = new RegExp(`export\\s*\\{([^}]*)\\}\\s*from\\s*["']${prefix}([^"']+)["']`, 'g');
  for (const [, names, file] of text.matchAll(statement)) {
    for (const item of names.split(',')) {
      const [local, name = local] = item.trim().split(/\s+as\s+/);
      if (local) found.set(name, `${file}#${local}`);
    }
  }
  return found;
}

/** name -> "file#key" of `export const name = controllerOf('key')` under the last `import('…/file')`. */
function lazyExports(text) {
  const found = new Map();
  let file;
  for (const line of text.split('\n')) {
    const loaded = line.match(/import\(\s*'@ionic\/core\/components\/([^']+)'\s*\)/);
    if (loaded) file = loaded[1];
    const exported = line.match(/^export const (\w+) = \w+\('(\w+)'\);/);
    if (exported && file) found.set(exported[1], `${file}#${exported[2]}`);
  }
  return found;
}

/** The app's exports that the installed index does not export the same way; empty when all match. */
export function ionicIndexMismatches(root) {
  const ionic = reExports(readFileSync(join(root, IONIC_INDEX), 'utf8'), '\\./');
  const app = readFileSync(join(root, APP_INDEX), 'utf8');
  const ours = new Map([...reExports(app, '@ionic/core/components/'), ...lazyExports(app)]);
  return [...ours]
    .filter(([name, at]) => ionic.get(name) !== at)
    .map(([name, at]) => `${name} (${at}, the toolkit has ${ionic.get(name) ?? 'none'})`);
}
