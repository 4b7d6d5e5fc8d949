// The Content-Security-Policy of the web build: scripts only from the app's origin,
// connections only to the app and the platform's host, images from https, the platform and the app.
// Written into index.html after the build, since the platform host is a build setting.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export function cspFor(platformUrl) {
  const platform = new URL(platformUrl).origin;
  return [
    "default-src 'self'",
    "script-src 'self'",
    // Ionic sets inline styles on its components
    "style-src 'self' 'unsafe-inline'",
    // the platform's own pictures too (a local demo platform serves them over http)
    `img-src 'self' ${platform} https: data:`,
    `connect-src 'self' ${platform} data:`,
    "font-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
}

export function writeCsp(outDir, platformUrl) {
  const file = join(outDir, 'index.html');
  const html = readFileSync(file, 'utf8').replace(
    /\s*<meta http-equiv="Content-Security-Policy"[^>]*>/,
    '',
  );
  const meta = `<meta http-equiv="Content-Security-Policy" content="${cspFor(platformUrl)}">`;
  // the policy goes right after the charset tag, whichever way that tag is written
  const charset = /<meta charset="utf-8"\s*\/?>/i;
  if (!charset.test(html))
    throw new Error(`${file} has no <meta charset="utf-8"> to put the policy after`);
  writeFileSync(
    file,
    html.replace(charset, (m) => `${m}\n  ${meta}`),
  );
}
