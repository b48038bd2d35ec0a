/*
 * Tests the Android project checks mostly by breaking a good input in one place and expecting
 * exactly the matching message. The manifest, the XML resources and build.gradle are the committed
 * files, read once and never written; permissions, versions, Capacitor settings and asset trees
 * are made up here. Because the manifest and Gradle cases start from the real project, they depend
 * on it having no problems of its own, which the first test asserts.
 */
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { manifestProblems, permissionProblems, type XmlResources } from './manifest_rules.ts';
import {
  capacitorProblems,
  committedSecrets,
  gradleProblems,
  versionCode,
} from './project_rules.ts';
import { assetDifferences, hashList } from './web_assets.ts';
import { runChecks } from './check.ts';

/**
 * Resolved from this file's location, so the tests do not depend on the directory they are started
 * in.
 */
const MODULE = join(dirname(fileURLToPath(import.meta.url)), '../../android/app');
const real = (path: string) => readFileSync(join(MODULE, path), 'utf8');
const manifest = real('src/main/AndroidManifest.xml');
/**
 * The keys are looked up by resource name: a debug variant has the name of its main counterpart
 * with "debug_" in front, which is how resources() finds it.
 */
const files = {
  backup_rules: real('src/main/res/xml/backup_rules.xml'),
  data_extraction_rules: real('src/main/res/xml/data_extraction_rules.xml'),
  network_security_config: real('src/main/res/xml/network_security_config.xml'),
  debug_network_security_config: real('src/debug/res/xml/network_security_config.xml'),
};
type Files = typeof files;

/**
 * Gives the rules the two lookups they read XML through, backed by the texts in f instead of the
 * disk, so a case can swap one file. A name that is not among the keys gives undefined.
 */
function resources(f: Files): XmlResources {
  return {
    main: (name) => (f as Record<string, string>)[name],
    // Asked for network_security_config, this returns the text under
    // debug_network_security_config, while main returns the release one.
    debug: (name) => (f as Record<string, string>)[`debug_${name}`],
  };
}

describe('the Android project as committed', () => {
  it('passes every check', () => {
    // the synced web assets are this tree's own, checked by android:check itself
    expect(runChecks(false, { assets: false }).problems).toEqual([]);
  });
});

describe('manifestProblems', () => {
  // Each change returns a new manifest and file set and leaves the shared originals alone, so the
  // cases cannot affect each other. The edits match literal text in the committed files: if that
  // text is reworded, the replacement does nothing, no problem is found and the case fails.
  it.each<[string, (m: string, f: Files) => [string, Files], string]>([
    [
      'backups allowed',
      (m, f) => [m.replace('allowBackup="false"', 'allowBackup="true"'), f],
      'the application must set android:allowBackup="false"',
    ],
    [
      'no extraction rules',
      (m, f) => [m.replace(/\s+android:dataExtractionRules="[^"]+"/, ''), f],
      'android:dataExtractionRules must name rules (Android 12 and newer)',
    ],
    [
      'a transfer to a new phone keeps the preferences',
      (m, f) => [
        m,
        {
          ...f,
          data_extraction_rules: f.data_extraction_rules.replace(
            /(<device-transfer>[\s\S]*?)<exclude domain="sharedpref" path="." \/>/,
            '$1',
          ),
        },
      ],
      'data_extraction_rules.xml <device-transfer> does not exclude the "sharedpref" domain',
    ],
    [
      'old backups include a file',
      (m, f) => [
        m,
        {
          ...f,
          backup_rules: f.backup_rules.replace(
            '</full-backup-content>',
            '<include domain="file" path="incorrect_physics.json" /></full-backup-content>',
          ),
        },
      ],
      'backup_rules.xml includes files',
    ],
    [
      'cleartext everywhere in release',
      (m, f) => [
        m,
        {
          ...f,
          network_security_config: f.network_security_config.replace(
            'cleartextTrafficPermitted="false"',
            'cleartextTrafficPermitted="true"',
          ),
        },
      ],
      'the release configuration allows cleartext to *',
    ],
    [
      'cleartext to a debug host in release',
      (m, f) => [m, { ...f, network_security_config: f.debug_network_security_config }],
      'the release configuration allows cleartext to 127.0.0.1, 10.0.2.2',
    ],
    [
      'debug cleartext to another host',
      (m, f) => [
        m,
        {
          ...f,
          debug_network_security_config: f.debug_network_security_config.replace(
            '>10.0.2.2<',
            '>api.example.test<',
          ),
        },
      ],
      'the debug configuration allows cleartext to api.example.test',
    ],
    [
      'the manifest flag',
      (m, f) => [m.replace('usesCleartextTraffic="false"', 'usesCleartextTraffic="true"'), f],
      'android:usesCleartextTraffic must not be "true"',
    ],
  ])('finds %s', (_what, change, problem) => {
    const [m, f] = change(manifest, files);
    // Compares the whole list, so a change that also sets off a second rule fails as well.
    expect(manifestProblems(m, resources(f))).toEqual([problem]);
  });
});

describe('permissionProblems', () => {
  // Builds a minimal plugin manifest asking for the given permissions. Each one is named "plugin",
  // which is where the start of the expected message comes from.
  const plugin = (...names: string[]) => ({
    name: 'plugin',
    text: `<manifest xmlns:android="http://schemas.android.com/apk/res/android">${names
      .map((n) => `<uses-permission android:name="android.permission.${n}" />`)
      .join('')}</manifest>`,
  });
  // The complete set: with these five permissions and no others, no problem is reported. The cases
  // add one to it or leave one out.
  const needed = plugin(
    'INTERNET',
    'POST_NOTIFICATIONS',
    'RECEIVE_BOOT_COMPLETED',
    'WAKE_LOCK',
    'VIBRATE',
  );

  it.each([
    ['exactly the needed ones', [needed], []],
    [
      'one no feature needs',
      [needed, plugin('CAMERA')],
      ['plugin asks for android.permission.CAMERA, which no feature of the app needs'],
    ],
    [
      'a missing one',
      [plugin('INTERNET', 'POST_NOTIFICATIONS', 'RECEIVE_BOOT_COMPLETED', 'WAKE_LOCK')],
      ['android.permission.VIBRATE is missing (haptic feedback needs it)'],
    ],
  ])('%s', (_what, manifests, problems) => {
    // The permissions of all the manifests count together: in the CAMERA case the first manifest
    // supplies the needed ones and the second only the extra.
    expect(permissionProblems(manifests)).toEqual(problems);
  });
});

describe('project rules', () => {
  it.each([
    ['0.1.0', 1_000],
    ['1.2.3', 1_002_003],
    ['2.0.10', 2_000_010],
  ])('version %s has code %d', (version, code) => {
    // Minor and patch take three digits each: 1.2.3 gives 1 × 1,000,000 + 2 × 1,000 + 3 =
    // 1,002,003.
    expect(versionCode(version)).toBe(code);
  });

  // With three digits for each part, 1.1000.0 would come to 2,000,000, the same code as 2.0.0. The
  // error must also quote the refused version.
  it.each(['1.0', '1.0.0-beta', '1.1000.0'])('refuses version %s', (version) => {
    expect(() => versionCode(version)).toThrow(version);
  });

  const gradle = real('build.gradle');
  it.each([
    [
      'a hand-written version code',
      gradle.replace('versionCode appVersionCode', 'versionCode 7'),
      'versionCode is written by hand; it comes from app/package.json',
    ],
    [
      'an unsigned release',
      gradle.replace('signingConfig signingConfigs.release', ''),
      'the release build type is not signed with signingConfigs.release',
    ],
  ])('finds %s in build.gradle', (_what, text, problem) => {
    // As with the manifest, the unchanged build.gradle must give no problems, or the list would
    // hold more than the one expected.
    expect(gradleProblems(text)).toEqual([problem]);
  });

  // Agrees with expected below, so each case's single override is the only thing to report. The
  // spread is shallow: a case that overrides android replaces that whole object.
  const good = {
    appId: 'app.orivane.student',
    webDir: 'dist',
    android: { minWebViewVersion: 103 },
  };
  const expected = { applicationId: 'app.orivane.student', minWebView: 103 };
  it.each([
    [
      'a live-reload address',
      { ...good, server: { url: 'http://10.0.2.2:5173' } },
      'server.url loads the app from elsewhere instead of its own assets',
    ],
    ['cleartext', { ...good, server: { cleartext: true } }, 'server.cleartext must not be true'],
    [
      'another app id',
      { ...good, appId: 'com.example' },
      'appId "com.example" is not the applicationId "app.orivane.student"',
    ],
    [
      'a WebView minimum the page does not check',
      { ...good, android: { minWebViewVersion: 90 } },
      'android.minWebViewVersion must be 103, the version the page checks',
    ],
  ])('finds %s in the Capacitor configuration', (_what, config, problem) => {
    expect(capacitorProblems(config, expected)).toEqual([problem]);
  });

  it('names committed signing keys and Firebase files', () => {
    // The paths alone decide, as none of these files is created here; build.gradle shows that an
    // ordinary project file is not listed.
    expect(
      committedSecrets([
        'android/app/google-services.json',
        'android/keystore.properties',
        'release.jks',
        'android/app/build.gradle',
      ]),
    ).toEqual(['android/app/google-services.json', 'android/keystore.properties', 'release.jks']);
  });
});

describe('assetDifferences', () => {
  // Writes the entries, keyed by relative path, into a fresh temporary directory and returns its
  // hash list, so two trees can be compared without a real build.
  const tree = (entries: Record<string, string>) => {
    const dir = mkdtempSync(join(tmpdir(), 'orivane-assets-'));
    for (const [file, text] of Object.entries(entries)) {
      // Without recursive, this would throw for index.html, whose parent is the temporary
      // directory that already exists.
      mkdirSync(dirname(join(dir, file)), { recursive: true });
      writeFileSync(join(dir, file), text);
    }
    return hashList(dir);
  };
  const build = { 'index.html': '<html>', 'assets/main.js': 'run()' };

  it.each([
    ['the same files', build, []],
    [
      'a changed file',
      { ...build, 'assets/main.js': 'run(1)' },
      ['assets/main.js differs from the build'],
    ],
    [
      'a missing file',
      { 'index.html': '<html>' },
      ['assets/main.js is missing from the Android assets'],
    ],
    [
      'an extra file',
      { ...build, 'assets/old.js': 'x' },
      ['assets/old.js is in the Android assets but not in the build'],
    ],
  ])('%s', (_what, copied, problems) => {
    // The order matters: the build comes first and the copy second. Swapped, a missing file would
    // be reported as an extra one.
    expect(assetDifferences(tree(build), tree(copied))).toEqual(problems);
  });
});
