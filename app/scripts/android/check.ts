// `npm run android:check`: what can be checked of the Android release without the Android SDK.
// `--release` also requires the synced web assets (what the APK will carry) to be the build.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { declaredPermissions, manifestProblems, permissionProblems } from './manifest_rules.ts';
import {
  type CapacitorConfig,
  capacitorProblems,
  committedSecrets,
  gradleProblems,
  pageMinWebView,
  versionCode,
} from './project_rules.ts';
import { assetDifferences, hashList } from './web_assets.ts';

/**
 * Resolved from this module's own location, two folders up, so the checks give the same result
 * from whatever directory they are started in.
 */
const APP = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const ANDROID = join(APP, 'android');
const MODULE = join(ANDROID, 'app');
/** What `cap copy` adds to the build's files for its Cordova compatibility layer. */
const CAPACITOR_ADDITIONS = ['cordova.js', 'cordova_plugins.js'];

const read = (path: string) => readFileSync(path, 'utf8');
const readIf = (path: string) => (existsSync(path) ? read(path) : undefined);

/** The plugins' Android projects, as capacitor.settings.gradle includes them. */
function pluginManifests(): { name: string; text: string }[] {
  // Read without an existence check, so a missing settings file throws instead of passing as an
  // app without plugins.
  const settings = read(join(ANDROID, 'capacitor.settings.gradle'));
  return [...settings.matchAll(/projectDir = new File\('([^']+)'\)/g)].flatMap(([, dir]) => {
    const path = join(ANDROID, dir!, 'src/main/AndroidManifest.xml');
    return existsSync(path)
      ? [{ name: dir!.replace(/^(\.\.\/)+node_modules\//, ''), text: read(path) }]
      : [];
  });
}

function webAssetProblems(release: boolean): { problems: string[]; note?: string } {
  const copied = join(MODULE, 'src/main/assets/public');
  const build = join(APP, 'dist');
  // A missing copy is a problem only for a release; otherwise it is just a note, so the check can
  // run before any sync.
  if (!existsSync(copied)) {
    if (release) return { problems: ['no web assets in app/android: run npx cap sync android'] };
    return { problems: [], note: 'web assets: not synced into app/android, nothing to compare' };
  }
  // A copy with no build to compare it with fails in both modes.
  if (!existsSync(build))
    return { problems: ['app/android holds web assets but app/dist is gone'] };
  const shipped = hashList(copied);
  // Without this, assetDifferences would report both files as being in the Android assets but not
  // in the build. It also keeps them out of the count: 42 copied files with both present give "40
  // files compared".
  for (const extra of CAPACITOR_ADDITIONS) shipped.delete(extra);
  const problems = assetDifferences(hashList(build), shipped);
  return { problems, note: `web assets: ${shipped.size} files compared with app/dist` };
}

/** `release` requires synced web assets; `assets: false` leaves them out (the project alone). */
export function runChecks(
  release: boolean,
  { assets: withAssets = true } = {},
): { problems: string[]; notes: string[] } {
  const manifest = read(join(MODULE, 'src/main/AndroidManifest.xml'));
  // Curried by source set: xml('main') is the lookup that manifestProblems calls with a resource
  // name. An absent file gives undefined, which is a problem for the main set but is accepted for
  // debug.
  const xml = (set: string) => (name: string) =>
    readIf(join(MODULE, `src/${set}/res/xml/${name}.xml`));
  const buildGradle = read(join(MODULE, 'build.gradle'));
  const applicationId = /applicationId\s+"([^"]+)"/.exec(buildGradle)?.[1] ?? '';
  // Null means the page's check was not found. That is reported by itself, and the -1 passed on
  // below then makes an ordinary minWebViewVersion fail its comparison too.
  const minWebView = pageMinWebView(read(join(APP, 'index.html')));
  const version = (JSON.parse(read(join(APP, 'package.json'))) as { version: string }).version;
  // Run in app, so the paths are relative to it and files outside it are not listed. The empty
  // string after the last newline matches none of the secret patterns.
  const tracked = execFileSync('git', ['ls-files'], { cwd: APP }).toString().split('\n');
  const assets = withAssets ? webAssetProblems(release) : { problems: [] };

  const problems = [
    ...manifestProblems(manifest, { main: xml('main'), debug: xml('debug') }),
    ...permissionProblems([{ name: 'AndroidManifest.xml', text: manifest }, ...pluginManifests()]),
    ...(minWebView === null ? ['index.html has no WebView check'] : []),
    ...capacitorProblems(JSON.parse(read(join(APP, 'capacitor.config.json'))) as CapacitorConfig, {
      applicationId,
      minWebView: minWebView ?? -1,
    }),
    ...gradleProblems(buildGradle),
    ...committedSecrets(tracked).map((f) => `${f} is committed; it must stay out of git`),
    ...assets.problems,
  ];
  // versionCode throws on a malformed or out-of-range version; catching it here lists that beside
  // the other problems. "1.4.2" gives code 1004002.
  let code = '';
  try {
    code = `version ${version}, version code ${versionCode(version)}`;
  } catch (err) {
    problems.push((err as Error).message);
  }
  // The app's own manifest only; the plugins' permissions count in permissionProblems above.
  const permissions = declaredPermissions(manifest, 'AndroidManifest.xml');
  const notes = [code, `app manifest permissions: ${permissions.join(', ')}`];
  if (assets.note) notes.push(assets.note);
  return { problems, notes };
}

// True only when this module is the script being run. build.ts imports runChecks, and without the
// guard that import would run the checks and end its process.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const { problems, notes } = runChecks(process.argv.includes('--release'));
  for (const note of notes) console.log(`android:check: ${note}`);
  for (const problem of problems) console.error(`android:check: ${problem}`);
  console.log(
    problems.length === 0
      ? 'android:check: all checks pass'
      : `android:check: ${problems.length} problems`,
  );
  process.exit(problems.length === 0 ? 0 : 1);
}
