import { elements, parseXml, xmlResource } from './xml.ts';

/**
 * Every place Android keeps an app's files. The sign-in state (WebView storage and the native
 * sign-in's preferences), the saved mock test, the mistake store and the upload queue are
 * spread over them, so none may leave the phone in a backup or a transfer.
 */
export const BACKUP_DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external'] as const;

/** Hosts a debug build may reach over plain HTTP: this computer and the emulator's host. */
export const DEBUG_CLEARTEXT_HOSTS = ['127.0.0.1', '10.0.2.2'];

/** The permissions the merged manifest may hold, each with the feature that needs it. */
export const PERMISSIONS: Record<string, string> = {
  'android.permission.INTERNET': 'the backend and Firebase',
  'android.permission.POST_NOTIFICATIONS': 'push messages and reminders (Android 13 and newer)',
  'android.permission.RECEIVE_BOOT_COMPLETED': 'reminders scheduled again after a restart',
  'android.permission.WAKE_LOCK': 'reminders shown while the phone sleeps',
  'android.permission.VIBRATE': 'haptic feedback',
};

/** The files the manifest's rules refer to, by resource name, in the main and debug sets. */
export interface XmlResources {
  main(name: string): string | undefined;
  debug(name: string): string | undefined;
}

function excludesEverything(section: Element, where: string): string[] {
  const problems: string[] = [];
  if (elements(section, 'include').length > 0) problems.push(`${where} includes files`);
  const excluded = new Set(
    elements(section, 'exclude')
      .filter((e) => ['.', '', null].includes(e.getAttribute('path')))
      .map((e) => e.getAttribute('domain')),
  );
  for (const domain of BACKUP_DOMAINS) {
    if (!excluded.has(domain)) problems.push(`${where} does not exclude the "${domain}" domain`);
  }
  return problems;
}

function backupProblems(app: Element, res: XmlResources): string[] {
  const problems: string[] = [];
  if (app.getAttribute('android:allowBackup') !== 'false') {
    problems.push('the application must set android:allowBackup="false"');
  }
  const full = xmlResource(app.getAttribute('android:fullBackupContent'));
  const fullText = full && res.main(full);
  if (!fullText) {
    problems.push('android:fullBackupContent must name backup rules (Android 11 and older)');
  } else {
    const doc = parseXml(fullText, `${full}.xml`);
    problems.push(...excludesEverything(doc.documentElement, `${full}.xml`));
  }
  const extraction = xmlResource(app.getAttribute('android:dataExtractionRules'));
  const extractionText = extraction && res.main(extraction);
  if (!extractionText) {
    problems.push('android:dataExtractionRules must name rules (Android 12 and newer)');
  } else {
    const doc = parseXml(extractionText, `${extraction}.xml`);
    for (const kind of ['cloud-backup', 'device-transfer']) {
      const section = elements(doc, kind)[0];
      if (!section) problems.push(`${extraction}.xml has no <${kind}> section`);
      else problems.push(...excludesEverything(section, `${extraction}.xml <${kind}>`));
    }
  }
  return problems;
}

/** Cleartext a network security configuration allows: "*" for every host, else the hosts. */
function cleartextHosts(doc: Document): string[] {
  const hosts: string[] = [];
  for (const base of elements(doc, 'base-config')) {
    if (base.getAttribute('cleartextTrafficPermitted') !== 'false') hosts.push('*');
  }
  if (elements(doc, 'base-config').length === 0) hosts.push('*');
  for (const config of elements(doc, 'domain-config')) {
    if (config.getAttribute('cleartextTrafficPermitted') !== 'true') continue;
    for (const domain of elements(config, 'domain')) {
      const name = domain.textContent?.trim() ?? '';
      hosts.push(domain.getAttribute('includeSubdomains') === 'true' ? `*.${name}` : name);
    }
  }
  return hosts;
}

function cleartextProblems(app: Element, res: XmlResources): string[] {
  const problems: string[] = [];
  if (app.getAttribute('android:usesCleartextTraffic') === 'true') {
    problems.push('android:usesCleartextTraffic must not be "true"');
  }
  const name = xmlResource(app.getAttribute('android:networkSecurityConfig'));
  const release = name && res.main(name);
  if (!release) return [...problems, 'android:networkSecurityConfig must name a configuration'];
  const releaseHosts = cleartextHosts(parseXml(release, `${name}.xml`));
  if (releaseHosts.length > 0) {
    problems.push(`the release configuration allows cleartext to ${releaseHosts.join(', ')}`);
  }
  const debug = res.debug(name);
  if (debug) {
    const extra = cleartextHosts(parseXml(debug, `debug ${name}.xml`)).filter(
      (h) => !DEBUG_CLEARTEXT_HOSTS.includes(h),
    );
    if (extra.length > 0) {
      problems.push(`the debug configuration allows cleartext to ${extra.join(', ')}`);
    }
  }
  return problems;
}

/** What is wrong with the app's manifest and the rules it names; empty when nothing. */
export function manifestProblems(manifest: string, res: XmlResources): string[] {
  const app = elements(parseXml(manifest, 'AndroidManifest.xml'), 'application')[0];
  if (!app) return ['AndroidManifest.xml has no <application>'];
  return [...backupProblems(app, res), ...cleartextProblems(app, res)];
}

export function declaredPermissions(manifest: string, name: string): string[] {
  return elements(parseXml(manifest, name), 'uses-permission').flatMap(
    (e) => e.getAttribute('android:name') ?? [],
  );
}

/**
 * The permissions of the app's manifest merged with its plugins' (what the build's manifest
 * merger produces from them), against the list of those the features need.
 */
export function permissionProblems(manifests: { name: string; text: string }[]): string[] {
  const merged = new Map<string, string>();
  for (const { name, text } of manifests) {
    for (const p of declaredPermissions(text, name)) if (!merged.has(p)) merged.set(p, name);
  }
  const problems: string[] = [];
  for (const [permission, from] of merged) {
    if (!(permission in PERMISSIONS)) {
      problems.push(`${from} asks for ${permission}, which no feature of the app needs`);
    }
  }
  for (const permission of Object.keys(PERMISSIONS)) {
    if (!merged.has(permission)) {
      problems.push(`${permission} is missing (${PERMISSIONS[permission]} needs it)`);
    }
  }
  return problems;
}
