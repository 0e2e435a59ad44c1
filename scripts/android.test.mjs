// What can be checked of the Android shell without Gradle (which needs Google's Maven): the
// Firebase web build holds neither the embedded backend nor its demo data, `cap sync` puts that
// build into the shell, and the shell's manifest and settings hold what the app and its plugins
// need. One Firebase build (placeholder project) into www-firebase/ serves every case.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { before, describe, test } from 'node:test';

const OUTPUT = 'www-firebase';
const BROWSER = join(OUTPUT, 'browser');
const SHELL_WEB = 'android/app/src/main/assets/public';

/** A placeholder project in the forms the SDK takes; it reaches nothing. */
const PROJECT = {
  FIREBASE_API_KEY: 'AIzaSyA000000000000000000000-placeholde',
  FIREBASE_AUTH_DOMAIN: 'garden-0000000.firebaseapp.com',
  FIREBASE_DATABASE_URL: 'https://garden-0000000-default-rtdb.firebaseio.com',
  FIREBASE_PROJECT_ID: 'garden-000000',
  FIREBASE_STORAGE_BUCKET: 'garden-0000000.appspot.com',
  FIREBASE_MESSAGING_SENDER_ID: '00000000000',
  FIREBASE_APP_ID: '1:00000000000:web:0000000000000000000000',
};

function run(command, args, env = {}) {
  const result = spawnSync(command, args, { encoding: 'utf8', env: { ...process.env, ...env } });
  assert.equal(result.status, 0, `${command} ${args.join(' ')} failed:\n${result.stdout}\n${result.stderr}`);
  return result.stdout + result.stderr;
}

function files(folder) {
  return readdirSync(folder, { recursive: true })
    .map((name) => join(folder, name))
    .filter((path) => statSync(path).isFile());
}

const seed = JSON.parse(readFileSync('src/assets/demo/seed.json', 'utf8'));

let buildLog = '';
let syncLog = '';
before(() => {
  buildLog = run('node', ['scripts/build-firebase.mjs', '--output-path', OUTPUT], PROJECT);
  syncLog = run('npx', ['cap', 'sync', 'android'], { CAPACITOR_WEB_DIR: BROWSER });
});

describe('the Firebase web build', () => {
  test('carries no embedded backend: no output holds its code or its rules evaluator', () => {
    const stats = JSON.parse(readFileSync(join(OUTPUT, 'stats.json'), 'utf8'));
    const embedded = Object.entries(stats.outputs).flatMap(([output, { inputs }]) =>
      Object.keys(inputs)
        .filter(
          (input) => input.startsWith('src/app/core/backend/embedded/') || input.includes('/targaryen/'),
        )
        .map((input) => `${output}: ${input}`),
    );
    assert.deepEqual(embedded, []);
    // The Firebase adapter is there instead.
    assert.ok(
      Object.values(stats.outputs).some(({ inputs }) =>
        Object.keys(inputs).some((i) => i.includes('firebase-backend')),
      ),
    );
  });

  test('carries no demo data: no seed, demo photos or demo accounts, and the service worker lists none', () => {
    assert.equal(existsSync(join(BROWSER, 'assets', 'demo')), false);
    const accounts = seed.accounts.map((account) => account.email);
    assert.ok(accounts.length > 0);
    for (const file of files(BROWSER)) {
      const text = readFileSync(file, 'utf8');
      for (const email of accounts)
        assert.ok(!text.includes(email), `${relative(BROWSER, file)} names ${email}`);
    }
    const worker = JSON.parse(readFileSync(join(BROWSER, 'ngsw.json'), 'utf8'));
    const listed = [...worker.assetGroups.flatMap((group) => group.urls), ...Object.keys(worker.hashTable)];
    assert.deepEqual(
      listed.filter((url) => url.startsWith('/assets/demo')),
      [],
    );
    // The worker's hashes are of the files as they were left: the host page was changed after
    // the build (its policy, the first-screen hints), and a stale hash fails the worker's install.
    const hash = (file) =>
      createHash('sha1')
        .update(readFileSync(join(BROWSER, file)))
        .digest('hex');
    for (const [url, listedHash] of Object.entries(worker.hashTable))
      assert.equal(hash(url), listedHash, url);
  });

  test("registers for push messages only with the Android project's google-services.json", () => {
    assert.equal(existsSync('android/app/google-services.json'), false);
    assert.match(buildLog, /Push messaging: off \(no android\/app\/google-services\.json\)/);
  });
});

describe('the Android shell', () => {
  test('sync puts the Firebase build into the shell, with every plugin of the app', () => {
    assert.match(syncLog, /Copying web assets from browser to android\/app\/src\/main\/assets\/public/);
    const page = readFileSync(join(SHELL_WEB, 'index.html'), 'utf8');
    assert.equal(page, readFileSync(join(BROWSER, 'index.html'), 'utf8'));
    assert.match(
      page,
      /garden-0000000-default-rtdb\.firebaseio\.com/,
      "the Firebase build's content security policy",
    );
    assert.equal(existsSync(join(SHELL_WEB, 'assets', 'demo')), false);

    const plugins = JSON.parse(readFileSync('android/app/src/main/assets/capacitor.plugins.json', 'utf8'));
    const dependencies = JSON.parse(readFileSync('package.json', 'utf8')).dependencies;
    const wanted = Object.keys(dependencies).filter(
      (name) => name.startsWith('@capacitor/') && !['@capacitor/core', '@capacitor/android'].includes(name),
    );
    assert.deepEqual(plugins.map((plugin) => plugin.pkg).sort(), wanted.sort());
    assert.ok(wanted.includes('@capacitor/app'), 'the hardware Back needs the App plugin');
  });

  test("the shell has the app's id, name and edge-to-edge setting", () => {
    const synced = JSON.parse(readFileSync('android/app/src/main/assets/capacitor.config.json', 'utf8'));
    assert.equal(synced.appId, 'il.gov.gardens.staff');
    assert.equal(synced.appName, 'גן עירוני');
    assert.equal(synced.android?.adjustMarginsForEdgeToEdge, 'auto');
    const gradle = readFileSync('android/app/build.gradle', 'utf8');
    assert.match(gradle, /namespace "il\.gov\.gardens\.staff"/);
    assert.match(gradle, /applicationId "il\.gov\.gardens\.staff"/);
    const strings = readFileSync('android/app/src/main/res/values/strings.xml', 'utf8');
    assert.match(strings, /<string name="app_name">גן עירוני<\/string>/);
  });

  test("the manifest holds what the plugins need, and the icons and splash are the app's", () => {
    const manifest = readFileSync('android/app/src/main/AndroidManifest.xml', 'utf8');
    for (const permission of ['android.permission.INTERNET', 'android.permission.POST_NOTIFICATIONS']) {
      assert.match(
        manifest,
        new RegExp(`<uses-permission android:name="${permission.replaceAll('.', '\\.')}"`),
      );
    }
    // The camera hands its pictures over through the shell's file provider.
    assert.match(manifest, /android:name="androidx\.core\.content\.FileProvider"/);
    assert.match(manifest, /android:authorities="\$\{applicationId\}\.fileprovider"/);
    assert.ok(existsSync('android/app/src/main/res/xml/file_paths.xml'));
    assert.match(manifest, /android:icon="@mipmap\/ic_launcher"/);

    // Made by scripts/make-app-icons.mjs from the logo, not the template's.
    const adaptive = readFileSync('android/app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml', 'utf8');
    assert.match(adaptive, /ic_launcher_foreground/);
    const template = 'node_modules/@capacitor/cli/assets/android-template.tar.gz';
    for (const picture of [
      'mipmap-xxxhdpi/ic_launcher.png',
      'mipmap-xxxhdpi/ic_launcher_foreground.png',
      'drawable/splash.png',
    ]) {
      const path = `app/src/main/res/${picture}`;
      const original = spawnSync('tar', ['-xzOf', template, path], { maxBuffer: 1 << 26 }).stdout;
      assert.ok(original.length > 0, `the template has ${path}`);
      assert.notDeepEqual(readFileSync(join('android', path)), original, `${path} is still the template's`);
    }
  });
});
