// `npm run android:build`: the production build, synced into app/android, checked as a release,
// then the signed bundle and APK by Gradle. Needs the Android SDK, JDK 21 and the release key.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runChecks } from './check.ts';
import { hashList, hashListText } from './web_assets.ts';

const APP = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const ANDROID = join(APP, 'android');

function step(command: string, args: string[], cwd: string): void {
  const { status } = spawnSync(command, args, { cwd, stdio: 'inherit' });
  if (status !== 0) {
    console.error(`android:build: ${command} ${args.join(' ')} failed`);
    process.exit(1);
  }
}

if (
  !process.env.ANDROID_HOME &&
  !process.env.ANDROID_SDK_ROOT &&
  !existsSync(join(ANDROID, 'local.properties'))
) {
  console.error(
    'android:build: no Android SDK (set ANDROID_HOME, or sdk.dir in app/android/local.properties)',
  );
  process.exit(1);
}
step('npm', ['run', 'build'], APP);
step('npx', ['cap', 'sync', 'android'], APP);
const { problems } = runChecks(true);
if (problems.length > 0) {
  for (const problem of problems) console.error(`android:build: ${problem}`);
  process.exit(1);
}
// the list of what the package carries, kept beside it
const outputs = join(ANDROID, 'app/build/outputs');
mkdirSync(outputs, { recursive: true });
writeFileSync(join(outputs, 'web-assets.sha256'), hashListText(hashList(join(APP, 'dist'))));
step('./gradlew', ['bundleRelease', 'assembleRelease'], ANDROID);
console.log(`android:build: done; the bundle and APK are under ${outputs}`);
