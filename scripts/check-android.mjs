// The Android checks of npm test: the shell's Android-free classes as JVM unit tests (Debian's junit4), then the
// built APK checked statically (badging, signature, alignment, classes, assets equal to dist/).
import { spawnSync } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import { crc32 } from 'node:zlib';
import {
  compileJvmShell,
  ensureAndroidTools,
  javaSourcesOf,
  leftOutOfApk,
  POLICY_ASSET,
  root,
  webContentSecurityPolicy,
} from './androidTools.mjs';

const apk = `${root}/dist-android/mirelund.apk`;
/**
 * Names of failed checks. A failed check does not stop the run, so one run reports them together
 * and the exit status is set only at the end.
 */
const failures = [];

/**
 * Runs a tool whose output later steps need, and throws when it fails, which ends the script
 * instead of recording a failed check. The 64 MiB buffer replaces spawnSync's default of 1 MiB;
 * output beyond the limit kills the tool and leaves a null status, which throws as well.
 */
function capture(cmd, args) {
  const result = spawnSync(cmd, args, { cwd: root, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  if (result.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed with ${result.status}:\n${result.stderr}`);
  return result.stdout;
}

function check(name, ok, detail = '') {
  console.log(`[android] ${ok ? 'ok' : 'FAILED'}: ${name}${ok || !detail ? '' : `\n${detail}`}`);
  if (!ok) failures.push(name);
}

ensureAndroidTools();

// ── JVM unit tests of the Android-free classes ─────────────────────────────
const shell = compileJvmShell();
// The finally block removes the compiled classes even when capture throws.
try {
  const junit = spawnSync('java', ['-cp', shell.classpath, 'org.junit.runner.JUnitCore', ...shell.testClasses], {
    stdio: 'inherit',
  });
  check('JVM unit tests of the shell', junit.status === 0);
  // Without a usable policy in the APK the shell falls back to the web build's with no service configured.
  const fallback = JSON.parse(
    capture('java', ['-cp', shell.classpath, 'com.quendry.mirelund.shell.ShellHeaders', 'asset']),
  )['Content-Security-Policy'];
  const webWithoutServices = await webContentSecurityPolicy({});
  check(
    "the shell's fallback policy is the web build's with no service",
    fallback === webWithoutServices,
    `shell: ${fallback}\nweb:   ${webWithoutServices}`,
  );
} finally {
  shell.remove();
}

// ── The APK ────────────────────────────────────────────────────────────────
const badging = capture('aapt', ['dump', 'badging', apk]);
/**
 * Read from the same setting and default as the build, so an APK built with another
 * ANDROID_APPLICATION_ID fails here unless the setting is given again.
 */
const applicationId = process.env.ANDROID_APPLICATION_ID || 'com.quendry.mirelund';
check(
  'package and SDK levels',
  badging.includes(`package: name='${applicationId}'`) &&
    badging.includes("sdkVersion:'24'") &&
    /targetSdkVersion:'(3[5-9]|[4-9]\d)'/.test(badging),
  badging,
);
/**
 * Folds a permission's SDK limit into its name, so name='android.permission.READ_EXTERNAL_STORAGE'
 * maxSdkVersion='32' becomes android.permission.READ_EXTERNAL_STORAGE<=32 and a changed limit
 * shows up as a difference.
 */
const permissions = [...badging.matchAll(/^uses-permission: name='([^']+)'(?: maxSdkVersion='(\d+)')?/gm)]
  .map((m) => (m[2] ? `${m[1]}<=${m[2]}` : m[1]))
  .sort();
/**
 * Must stay in sorted order and complete: it is compared as JSON with the sorted list, so an
 * added, dropped or misplaced entry fails.
 */
const expectedPermissions = [
  'android.permission.INTERNET',
  'android.permission.READ_EXTERNAL_STORAGE<=32',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
  'android.permission.WRITE_EXTERNAL_STORAGE<=28',
];
check('permissions', JSON.stringify(permissions) === JSON.stringify(expectedPermissions), permissions.join('\n'));
check(
  'launchable activity',
  badging.includes("launchable-activity: name='com.quendry.mirelund.shell.MainActivity'"),
  badging,
);
check('portrait', badging.includes("uses-feature: name='android.hardware.screen.portrait'"), badging);
check(
  'launcher icon',
  /application: label='Mirelund' icon='res\/mipmap-[a-z]+(-v4)?\/ic_launcher.png'/.test(badging),
  badging,
);

/**
 * Run without capture, so that a rejected signature becomes a failed check and the checks below
 * still run.
 */
const verify = spawnSync('apksigner', ['verify', '--min-sdk-version', '24', apk], { encoding: 'utf8' });
check('apksigner verify', verify.status === 0, verify.stderr);
const align = spawnSync('zipalign', ['-c', '-p', '4', apk], { encoding: 'utf8' });
check('zipalign -c', align.status === 0, align.stdout);

const dex = capture('dexdump', [apk]);
const dexClasses = new Set(
  [...dex.matchAll(/Class descriptor\s*: 'L([^;]+);'/g)].map((m) => m[1].replaceAll('/', '.')),
);
/**
 * Turns each source path into the class name it should give,
 * com/quendry/mirelund/shell/MainActivity.java into com.quendry.mirelund.shell.MainActivity. A
 * source file without a class of its own name would therefore count as missing.
 */
const shellClasses = javaSourcesOf(`${root}/android/src`).map((file) =>
  file.slice(`${root}/android/src/`.length, -'.java'.length).replaceAll('/', '.'),
);
const missing = shellClasses.filter((name) => !dexClasses.has(name));
check('dexdump lists every class of the shell', missing.length === 0, missing.join('\n'));
// The stubs of newer SDK classes serve the compiler only: in the APK they would hide the device's own.
const stubs = [...dexClasses].filter((name) => name.startsWith('android.'));
check('no stub of an SDK class in the APK', stubs.length === 0, stubs.join('\n'));

// The assets are dist/ as built, less what only a browser uses, byte for byte by CRC-32; the wasm compressed.
const listing = capture('unzip', ['-v', apk]);
/**
 * Keyed by the path below assets/web/, the same form as distFiles. The size is the first column of
 * unzip -v, the length before compression, so it can be compared with the file in dist/.
 */
const entries = new Map();
for (const m of listing.matchAll(
  /^\s*(\d+)\s+(Stored|Defl:\w)\s+\d+\s+\S+\s+\S+\s+\S+\s+([0-9a-f]{8})\s+(assets\/web\/.+)$/gm,
)) {
  entries.set(m[4].slice('assets/web/'.length), { size: Number(m[1]), method: m[2], crc: m[3] });
}
const distFiles = readdirSync(`${root}/dist`, { recursive: true, withFileTypes: true })
  .filter((entry) => entry.isFile())
  .map((entry) => `${entry.parentPath ?? entry.path}/${entry.name}`.slice(`${root}/dist/`.length))
  .filter((file) => !leftOutOfApk(file))
  .sort();
const differences = [];
for (const file of distFiles) {
  const entry = entries.get(file);
  const bytes = readFileSync(`${root}/dist/${file}`);
  // unzip prints eight hex digits, while toString(16) drops leading zeros: 0x00ab12cd gives
  // "ab12cd" and needs the padding to match.
  const crc = crc32(bytes).toString(16).padStart(8, '0');
  if (!entry) differences.push(`missing from the APK: ${file}`);
  else if (entry.size !== bytes.length || entry.crc !== crc) differences.push(`differs: ${file}`);
  else if (file.endsWith('.wasm') && entry.method === 'Stored') differences.push(`stored uncompressed: ${file}`);
}
// The loop above finds what the APK lacks or holds changed; this one finds entries that distFiles
// does not have.
for (const file of entries.keys()) {
  if (!distFiles.includes(file))
    differences.push(`${leftOutOfApk(file) ? 'only for browsers' : 'not in dist/'}: ${file}`);
}
// An empty dist/ would leave nothing to differ, so at least one file is required.
check(
  `the assets equal dist/ (${distFiles.length} files)`,
  distFiles.length > 0 && differences.length === 0,
  differences.join('\n'),
);

// The shell sends the web build's policy, so the page connects only where the web app may.
const policy = spawnSync('unzip', ['-p', apk, POLICY_ASSET], { encoding: 'utf8' });
/**
 * Made from the settings of this run, so the check needs the same ones the APK was built with.
 */
const webPolicy = await webContentSecurityPolicy();
check(
  "the page's policy is the web build's",
  policy.status === 0 && policy.stdout === webPolicy,
  `in the APK: ${policy.stdout}\nweb build: ${webPolicy}`,
);

if (failures.length > 0) {
  console.error(`[android] ${failures.length} check(s) failed: ${failures.join(', ')}`);
  process.exit(1);
}
