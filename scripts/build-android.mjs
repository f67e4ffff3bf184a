// npm run build:android: the web app (dist/) and the Android APK around it (dist-android/), from Debian's tools.
//
//   node scripts/build-android.mjs [--skip-web]
//
// Build settings (environment):
//   ANDROID_APPLICATION_ID   the application id                 (default com.quendry.mirelund)
//   BUILD_NUMBER             the version code                   (default 1)
//   ANDROID_KEYSTORE, ANDROID_KEYSTORE_PASSWORD, ANDROID_KEY_ALIAS, ANDROID_KEY_PASSWORD
//                            release signing; without them a debug key is made in dist-android/ on first use
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import {
  ensureAndroidTools,
  javaSourcesOf,
  leftOutOfApk,
  POLICY_ASSET,
  root,
  webContentSecurityPolicy,
} from './androidTools.mjs';

const out = `${root}/dist-android`;
const work = `${out}/build`;
const vendor = `${root}/android/vendor`;
const androidJar = `${vendor}/android-23.jar`;
const dxJar = `${vendor}/dx-10.0.0.jar`;

function run(cmd, args, options = {}) {
  const result = spawnSync(cmd, args, { stdio: ['ignore', 'inherit', 'inherit'], cwd: root, ...options });
  if (result.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed with ${result.status}`);
}

const applicationId = process.env.ANDROID_APPLICATION_ID || 'com.quendry.mirelund';
if (!/^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/.test(applicationId)) {
  throw new Error(`ANDROID_APPLICATION_ID "${applicationId}" is not an application id`);
}
const versionName = JSON.parse(readFileSync(`${root}/package.json`, 'utf8')).version;
const versionCode = process.env.BUILD_NUMBER || '1';
if (!/^[1-9]\d{0,8}$/.test(versionCode)) throw new Error(`BUILD_NUMBER "${versionCode}" is not a version code`);

ensureAndroidTools();
if (!process.argv.includes('--skip-web')) run('npx', ['vite', 'build', '--logLevel', 'warn']);
if (!existsSync(`${root}/dist/index.html`)) throw new Error('dist/ has no build');

rmSync(work, { recursive: true, force: true });
mkdirSync(`${work}/res/mipmap-xxxhdpi`, { recursive: true });
mkdirSync(`${work}/classes`, { recursive: true });

// The launcher icon is the web manifest's 192-pixel icon, the launcher size of the densest screens.
cpSync(`${root}/public/icon-192.png`, `${work}/res/mipmap-xxxhdpi/ic_launcher.png`);
writeFileSync(
  `${work}/AndroidManifest.xml`,
  readFileSync(`${root}/android/AndroidManifest.xml`, 'utf8').replaceAll('APPLICATION_ID', applicationId),
);
// The web app is served from assets/web/, without what only a browser uses (see leftOutOfApk).
cpSync(`${root}/dist`, `${work}/assets/web`, {
  recursive: true,
  filter: (src) => src === `${root}/dist` || !leftOutOfApk(src.slice(`${root}/dist/`.length)),
});

// The page's policy is the web build's, made from the same settings: it names the services the page may reach.
mkdirSync(`${work}/assets/shell`, { recursive: true });
writeFileSync(`${work}/${POLICY_ASSET}`, await webContentSecurityPolicy());

run('aapt2', ['compile', '--dir', `${work}/res`, '-o', `${work}/res.zip`]);
run('aapt2', [
  'link',
  '-I',
  androidJar,
  '--manifest',
  `${work}/AndroidManifest.xml`,
  '-A',
  `${work}/assets`,
  '--min-sdk-version',
  '24',
  '--target-sdk-version',
  '35',
  '--version-code',
  versionCode,
  '--version-name',
  versionName,
  '-o',
  `${work}/unaligned.apk`,
  `${work}/res.zip`,
]);
// Every asset is left as aapt2 packs it, compressed where that gains anything: the shell streams each answer
// from the asset (AssetManager inflates as it reads), so nothing needs to be stored to be mapped, and the
// engine's wasm deflates to a quarter.
// Classes newer than SDK 23 that the shell uses are compiled against stubs of ours, which stay out of the APK.
mkdirSync(`${work}/stubs`, { recursive: true });
/** Java 8 class files against Android's API (the level dx takes), from the sources given. */
const javac = (args) =>
  run('javac', [
    '-source',
    '8',
    '-target',
    '8',
    '-bootclasspath',
    androidJar,
    '-Xlint:-options',
    '-encoding',
    'UTF-8',
    ...args,
  ]);
javac(['-d', `${work}/stubs`, ...javaSourcesOf(`${root}/android/stubs`)]);
javac(['-classpath', `${work}/stubs`, '-d', `${work}/classes`, ...javaSourcesOf(`${root}/android/src`)]);
run('java', ['-jar', dxJar, '--dex', '--min-sdk-version=24', `--output=${work}/classes.dex`, `${work}/classes`]);
run('zip', ['-q', '-j', `${work}/unaligned.apk`, `${work}/classes.dex`]);
run('zipalign', ['-p', '-f', '4', `${work}/unaligned.apk`, `${work}/aligned.apk`]);

const apk = `${out}/mirelund.apk`;
const release = process.env.ANDROID_KEYSTORE;
let signing;
if (release) {
  for (const name of ['ANDROID_KEYSTORE_PASSWORD', 'ANDROID_KEY_ALIAS']) {
    if (!process.env[name]) throw new Error(`${name} is needed with ANDROID_KEYSTORE`);
  }
  signing = [
    '--ks',
    release,
    '--ks-pass',
    'env:ANDROID_KEYSTORE_PASSWORD',
    '--ks-key-alias',
    process.env.ANDROID_KEY_ALIAS,
  ];
  if (process.env.ANDROID_KEY_PASSWORD) signing.push('--key-pass', 'env:ANDROID_KEY_PASSWORD');
} else {
  const keystore = `${out}/debug.keystore`;
  if (!existsSync(keystore)) {
    run(
      'keytool',
      [
        '-genkeypair',
        '-keystore',
        keystore,
        '-storepass',
        'android',
        '-keypass',
        'android',
        '-alias',
        'debug',
        '-keyalg',
        'RSA',
        '-keysize',
        '2048',
        '-validity',
        '10000',
        '-dname',
        'CN=Mirelund Debug',
      ],
      { stdio: ['ignore', 'ignore', 'inherit'] },
    );
  }
  signing = ['--ks', keystore, '--ks-pass', 'pass:android', '--ks-key-alias', 'debug'];
}
run('apksigner', ['sign', ...signing, '--out', apk, `${work}/aligned.apk`]);
rmSync(`${apk}.idsig`, { force: true });
console.log(
  `[android] ${apk} (${applicationId} ${versionName} (${versionCode}), ${release ? 'release' : 'debug'} key)`,
);
