// What the Android build and its checks need from Debian, installed with apt once when missing.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { aptInstall, canApt, onPath } from './apt.mjs';

export const root = new URL('..', import.meta.url).pathname.replace(/\/$/, '');
export const JUNIT_JARS = ['/usr/share/java/junit4.jar', '/usr/share/java/hamcrest-core.jar'];

/** Tool on the PATH, and the Debian package that has it. */
const TOOLS = {
  aapt2: 'aapt',
  aapt: 'aapt',
  zipalign: 'zipalign',
  apksigner: 'apksigner',
  dexdump: 'dexdump',
  javac: 'openjdk-17-jdk-headless',
  keytool: 'openjdk-17-jre-headless',
  zip: 'zip',
  unzip: 'unzip',
};

function exists(path) {
  try {
    statSync(path);
    return true;
  } catch {
    // Nothing there (or nothing we may see) is the answer "no".
    return false;
  }
}

export function ensureAndroidTools() {
  const packages = new Set();
  for (const [tool, pkg] of Object.entries(TOOLS)) if (!onPath(tool)) packages.add(pkg);
  if (!JUNIT_JARS.every(exists)) packages.add('junit4');
  if (packages.size === 0) return;
  if (!canApt()) throw new Error(`missing Debian packages: ${[...packages].join(' ')}`);
  console.log(`[android] installing Debian packages: ${[...packages].join(' ')}`);
  aptInstall([...packages], { recommends: false });
}

/** The Java files under a folder. */
export function javaSourcesOf(dir) {
  const files = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = `${dir}/${entry.name}`;
    if (entry.isDirectory()) files.push(...javaSourcesOf(path));
    else if (entry.name.endsWith('.java')) files.push(path);
  }
  return files.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/** The shell's classes that use nothing of Android: they compile and run on a plain JVM. */
export function androidFreeSources(dir) {
  return javaSourcesOf(dir).filter((file) => !/^import android\./m.test(readFileSync(file, 'utf8')));
}

/**
 * The shell's Android-free classes and their JVM tests compiled into a fresh folder, for everything that runs the
 * shell's own code on a plain JVM (its unit tests, its bridge and its headers in the browser tests): the classpath
 * that runs them (with junit), the names of the test classes, and `remove()` for the folder.
 */
export function compileJvmShell() {
  const classes = mkdtempSync(`${tmpdir()}/mirelund-shell-`);
  const tests = javaSourcesOf(`${root}/android/test`);
  const javac = spawnSync(
    'javac',
    [
      '-encoding',
      'UTF-8',
      '-d',
      classes,
      '-cp',
      JUNIT_JARS.join(':'),
      ...androidFreeSources(`${root}/android/src`),
      ...tests,
    ],
    { encoding: 'utf8' },
  );
  const remove = () => rmSync(classes, { recursive: true, force: true });
  if (javac.status !== 0) {
    remove();
    throw new Error(`javac of the shell failed with ${javac.status ?? javac.signal}:\n${javac.stderr}`);
  }
  return {
    classpath: [classes, ...JUNIT_JARS].join(':'),
    testClasses: tests
      .filter((file) => file.endsWith('Test.java'))
      .map((file) => file.slice(`${root}/android/test/`.length, -'.java'.length).replaceAll('/', '.')),
    remove,
  };
}

/**
 * Files of dist/ (relative paths) that stay out of the APK, as only a browser uses them: source maps; the
 * service worker, since the shell registers none (the APK is the offline copy); the WOFF fonts, which only
 * browsers without WOFF2 fetch, and every WebView the shell runs in (109 and later) has it.
 */
export function leftOutOfApk(file) {
  return file.endsWith('.map') || file === 'sw.js' || /^workbox-[^/]*\.js$/.test(file) || file.endsWith('.woff');
}

/**
 * The web build's Content-Security-Policy, made from the same build settings (environment and .env files, or
 * `settings` when given) by the same function as the servers' (scripts/securityHeaders.ts): the shell sends it
 * with the app's assets.
 */
export async function webContentSecurityPolicy(settings) {
  const { loadEnv, runnerImport } = await import('vite');
  const { module } = await runnerImport(`${root}/scripts/securityHeaders.ts`);
  return module.contentSecurityPolicy(settings ?? loadEnv('production', root, 'VITE_'));
}

/** Where the APK holds that policy, beside the web app's folder (ShellHeaders.POLICY_ASSET). */
export const POLICY_ASSET = 'assets/shell/content-security-policy.txt';
