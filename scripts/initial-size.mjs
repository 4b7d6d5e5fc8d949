// The first download of the web build: index.html's scripts and styles and every chunk they
// import statically (not the ones loaded later through import()), and its size gzipped.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/** The most the first download may weigh, JS and CSS gzipped at level 9. */
export const INITIAL_GZIP_LIMIT_KIB = 120;

/** The files of the first download, relative to the bundle's folder. */
export function initialFiles(www) {
  const html = readFileSync(join(www, 'index.html'), 'utf8');
  const found = new Set();
  const queue = [];
  for (const m of html.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)) queue.push(m[1]);
  while (queue.length) {
    const f = queue.pop();
    if (found.has(f)) continue;
    found.add(f);
    if (!f.endsWith('.js')) continue;
    const text = readFileSync(join(www, f), 'utf8');
    // static imports only: `import ... from "./x.js"` and `import "./x.js"`, not import("./x.js")
    for (const m of text.matchAll(
      /(?:^|[;}\s])import\s*(?:[^"'();]*?from\s*)?["']\.\/([^"']+\.js)["']/g,
    ))
      queue.push(m[1]);
  }
  return [...found];
}

/** The first download's files and their total size, raw and gzipped, in bytes. */
export function initialSize(www) {
  const files = initialFiles(www);
  let raw = 0;
  let gzip = 0;
  for (const f of files) {
    const bytes = readFileSync(join(www, f));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { files, raw, gzip };
}
