// `npm run check:android-jdk`: compiles the Android RawHttp plugin on a plain JDK against the
// stand-ins in android/jdk-check/stand-ins (the few Capacitor and Android classes it uses),
// then runs android/jdk-check's RawHttpRedirectCheck against two local servers. No Android
// SDK needed; not part of `npm test`. Needs javac and java (JAVA_HOME, or on the PATH;
// Debian: apt-get install default-jdk-headless).
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { run } from './run.mjs';

const root = new URL('..', import.meta.url).pathname;
const check = join(root, 'android/jdk-check');
const plugin = join(root, 'android/app/src/main/java/com/floorhand/app/RawHttpPlugin.java');

function javaFiles(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? javaFiles(path) : name.endsWith('.java') ? [path] : [];
  });
}

function tool(name) {
  const home = process.env.JAVA_HOME;
  return home && existsSync(join(home, 'bin', name)) ? join(home, 'bin', name) : name;
}

const out = mkdtempSync(join(tmpdir(), 'rawhttp-jdk-'));
try {
  const compiled = await run(tool('javac'), [
    '-Xlint:all',
    '-Xlint:-options',
    '-d',
    out,
    plugin,
    ...javaFiles(check),
  ]);
  if (compiled !== 0) {
    console.error(
      '\nThe plugin or the check did not compile (a javac on the PATH or in JAVA_HOME is needed).',
    );
    process.exit(compiled);
  }
  // The plugin writes PATCH into HttpURLConnection's method field by reflection, as it must on a
  // plain java.net connection (Android's own takes PATCH directly); a JDK only allows that
  // when java.net is opened to it.
  process.exit(
    await run(tool('java'), [
      '--add-opens',
      'java.base/java.net=ALL-UNNAMED',
      '-cp',
      out,
      'com.floorhand.app.RawHttpRedirectCheck',
    ]),
  );
} finally {
  rmSync(out, { recursive: true, force: true });
}
