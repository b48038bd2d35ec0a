/**
 * The version code Android gets for an app version: major·1,000,000 + minor·1,000 + patch,
 * the same sum app/build.gradle makes, so that a later version always has a higher code.
 */
export function versionCode(version: string): number {
  const m = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!m) throw new Error(`app/package.json version "${version}" must be major.minor.patch`);
  const [major, minor, patch] = m.slice(1).map(Number) as [number, number, number];
  if (minor > 999 || patch > 999 || major > 2099) {
    throw new Error(`app/package.json version "${version}" is out of range`);
  }
  return major * 1_000_000 + minor * 1_000 + patch;
}

export interface CapacitorConfig {
  appId?: string;
  webDir?: string;
  server?: { url?: string; cleartext?: boolean; androidScheme?: string; errorPath?: string };
  android?: {
    allowMixedContent?: boolean;
    webContentsDebuggingEnabled?: boolean;
    minWebViewVersion?: number;
  };
}

/** The Capacitor configuration a release may ship with. */
export function capacitorProblems(
  config: CapacitorConfig,
  expected: { applicationId: string; minWebView: number },
): string[] {
  const problems: string[] = [];
  if (config.appId !== expected.applicationId) {
    problems.push(`appId "${config.appId}" is not the applicationId "${expected.applicationId}"`);
  }
  if (config.webDir !== 'dist') problems.push(`webDir must be "dist", the production build`);
  if (config.server?.url !== undefined) {
    problems.push('server.url loads the app from elsewhere instead of its own assets');
  }
  if (config.server?.cleartext === true) problems.push('server.cleartext must not be true');
  if (config.server?.androidScheme !== undefined && config.server.androidScheme !== 'https') {
    problems.push('server.androidScheme must stay "https"');
  }
  if (config.android?.allowMixedContent === true) {
    problems.push('android.allowMixedContent must not be true');
  }
  if (config.android?.webContentsDebuggingEnabled === true) {
    problems.push('android.webContentsDebuggingEnabled must not be true in a release');
  }
  if (config.android?.minWebViewVersion !== expected.minWebView) {
    problems.push(
      `android.minWebViewVersion must be ${expected.minWebView}, the version the page checks`,
    );
  }
  return problems;
}

/** The module's build file as text: version from app/package.json, release signing set up. */
export function gradleProblems(buildGradle: string): string[] {
  const problems: string[] = [];
  if (/^\s*versionCode\s+\d/m.test(buildGradle)) {
    problems.push('versionCode is written by hand; it comes from app/package.json');
  }
  if (/^\s*versionName\s+["']/m.test(buildGradle)) {
    problems.push('versionName is written by hand; it comes from app/package.json');
  }
  if (!/JsonSlurper\(\)\.parse\(file\('\.\.\/\.\.\/package\.json'\)\)/.test(buildGradle)) {
    problems.push('the version is not read from app/package.json');
  }
  const release = /buildTypes\s*\{[\s\S]*?release\s*\{([\s\S]*?)\}/.exec(buildGradle)?.[1] ?? '';
  if (!/signingConfig\s+signingConfigs\.release/.test(release)) {
    problems.push('the release build type is not signed with signingConfigs.release');
  }
  if (!/keystore\.properties/.test(buildGradle)) {
    problems.push('release signing does not read keystore.properties');
  }
  return problems;
}

/** The page's own WebView check: the oldest Chrome version it lets start. */
export function pageMinWebView(indexHtml: string): number | null {
  const m = /<script id="webview-gate">[\s\S]*?var MIN_CHROME = (\d+);/.exec(indexHtml);
  return m ? Number(m[1]) : null;
}

/** Files that must never be committed: the signing key, its passwords, Firebase's file. */
export function committedSecrets(trackedFiles: string[]): string[] {
  return trackedFiles.filter((f) =>
    /(^|\/)(keystore\.properties|google-services\.json)$|\.(jks|keystore)$/.test(f),
  );
}
